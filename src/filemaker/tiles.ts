/** The apps tab's tiles and the FileMaker file each opens. */
export const TILES: ReadonlyArray<{ id: string; fmName: string }> = [
  { id: 'fmFeiyongbaoxiao', fmName: '费用报销' },
  { id: 'fmXiaoshouguanli', fmName: '销售管理' },
  { id: 'fmXiaoshoutongji', fmName: '销售统计' },
];

/** Binds the tiles once, while the main page starts. */
export function bindTiles(root: ParentNode = document): void {
  for (const { id, fmName } of TILES) {
    root.querySelector(`#${id}`)?.addEventListener('click', (e) => {
      e.preventDefault();
      // The launcher and the in-app browser load on the first tap.
      void import('./launcher').then(({ openFm }) => openFm(fmName));
    });
  }
}
