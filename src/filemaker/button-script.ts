import type { PageButton } from './attachment';

// Runs inside the loaded page. Kept as a fixed text: only the JSON literals of its arguments vary.
// The stand-ins' pages, which allow no eval, know it by this text.
export const ADD_BUTTON = `function (id, label, width, fontSize, target) {
  var old = document.getElementById(id);
  if (old) old.parentNode.removeChild(old);
  var b = document.createElement('button');
  b.id = id;
  b.type = 'button';
  b.textContent = label;
  b.style.cssText = 'position:fixed;top:5px;right:5px;z-index:99999;background:#1e88e5;color:#fff;border:0;border-radius:4px;padding:0;'
    + 'width:' + width + 'px;font-size:' + fontSize + 'px;line-height:1.5;';
  b.addEventListener('click', function () { window.open(target, '_blank', 'enableViewportScale=yes'); });
  (document.body || document.documentElement).appendChild(b);
  return label;
}`;

const SIZES: Readonly<Record<PageButton['label'], { width: number; fontSize: number }>> = {
  附件: { width: 80, fontSize: 20 },
  返回: { width: 160, fontSize: 40 },
};

/** The script that adds the button to the page. */
export function addButtonScript(button: PageButton): string {
  const { width, fontSize } = SIZES[button.label];
  const args = ['quorvane-attachment-button', button.label, width, fontSize, button.target].map((v) => JSON.stringify(v));
  return `(${ADD_BUTTON})(${args.join(', ')});`;
}
