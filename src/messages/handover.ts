/** What the edit page takes from the announcement page beneath it. */
export interface Handover {
  announcementId: string;
  publisher: string;
  /** As the page shows it. */
  timeText: string;
  /** The names each followed by ",". */
  departments: string;
  /** As the server sent them. */
  title: string;
  content: string;
}
