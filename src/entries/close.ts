// Its only job: close the window that shows it.
window.close();
