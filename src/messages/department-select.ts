import type { Department } from '../server/announcement';
import { drawRows, stopDrawing } from '../shell/drawn-rows';
import { node } from '../shell/element';
import { withComponent } from '../shell/framework';
import { isPreselected } from './texts';

/** The value of the one choice the list holds until the departments arrive. */
export const PLACEHOLDER_VALUE = 'kdrgj';

const TITLE = '通知部门';
const DONE = '完成';

// The popup of the framework's smart select, built here: the smart select wraps all options in one
// call's arguments, which 100,000 departments overflow. Its markup and classes stay the framework's.
function popupMarkup(): { popup: HTMLElement; list: HTMLUListElement } {
  const close = node('a', 'link popup-close');
  close.href = '#';
  close.append(node('i', 'icon icon-close'), node('span', '', DONE));
  const right = node('div', 'right');
  right.append(close);
  const inner = node('div', 'navbar-inner');
  inner.append(node('div', 'title', TITLE), right);
  const navbar = node('div', 'navbar');
  navbar.append(node('div', 'navbar-bg'), inner);
  const list = document.createElement('ul');
  const box = node('div', 'list list-outline-ios list-strong-ios list-dividers-ios smart-select-list');
  box.append(list);
  const content = node('div', 'page-content');
  content.append(box);
  const page = node('div', 'page smart-select-page');
  page.dataset.name = 'smart-select-page';
  page.append(navbar, content);
  const view = node('div', 'view');
  view.append(page);
  const popup = node('div', 'popup smart-select-popup');
  popup.append(view);
  return { popup, list };
}

/** One choice: ticking it chooses its option in the form's select. Department names go in as text. */
function choiceRow(option: HTMLOptionElement, changed: () => void): HTMLLIElement {
  const input = document.createElement('input');
  input.type = 'checkbox';
  input.name = 'department-choice';
  input.value = option.value;
  input.checked = option.selected;
  input.addEventListener('change', () => {
    option.selected = input.checked;
    changed();
  });
  const inner = node('div', 'item-inner');
  // Trimmed, as the framework's own list showed them.
  inner.append(node('div', 'item-title', (option.textContent ?? '').trim()));
  const label = node('label', 'item-checkbox item-checkbox-icon-start item-content');
  label.append(input, node('i', 'icon icon-checkbox'), inner);
  const li = document.createElement('li');
  li.append(label);
  return li;
}

export interface DepartmentSelect {
  /** Chosen values in the order of the list: positions from 1, or the placeholder's. */
  chosen(): string[];
  /** Puts the departments in place of the choices; those named in `shown` ("a,b,") start chosen. */
  fill(departments: readonly Department[], shown?: string): void;
}

/** The "通知部门" multiple choice of a page, opening in a popup that draws the choices near its viewport. */
export function departmentSelect(page: HTMLElement): DepartmentSelect {
  const link = page.querySelector<HTMLElement>('.department-select')!;
  const select = link.querySelector('select')!;
  const after = link.querySelector<HTMLElement>('.item-after')!;
  const showChoice = () => {
    after.textContent = Array.from(select.selectedOptions, (o) => o.textContent ?? '').join(', ');
  };
  const changed = () => select.dispatchEvent(new Event('change', { bubbles: true }));
  // The framework opens its own smart select on a tap of any `.smart-select` not marked as having one.
  (link as HTMLElement & { f7SmartSelect?: unknown }).f7SmartSelect = true;
  let destroyed = false;
  let opening = false;
  let close: (() => void) | undefined;
  link.addEventListener('click', (ev) => {
    ev.preventDefault();
    if (opening || close) return;
    opening = true;
    // The popup comes on first use; the list opens once it is there.
    void withComponent('popup').then((app) => {
      opening = false;
      if (destroyed) return;
      const { popup, list } = popupMarkup();
      const options = select.options;
      const modal = app.popup.create({
        el: popup,
        on: {
          open: () => drawRows(list, options.length, (i) => choiceRow(options[i], changed)),
          closed: () => {
            stopDrawing(list);
            modal.destroy();
            popup.remove();
            close = undefined;
          },
        },
      });
      close = () => modal.close(false);
      modal.open();
    });
  });
  select.addEventListener('change', showChoice);
  page.addEventListener(
    'page:beforeremove',
    () => {
      destroyed = true;
      close?.();
    },
    { once: true },
  );
  return {
    chosen: () => Array.from(select.selectedOptions, (o) => o.value),
    fill(departments, shown) {
      if (departments.length === 0) return;
      // Into a fragment, not spread as arguments: 100,000 departments overflow the call stack.
      const options = document.createDocumentFragment();
      departments.forEach((d, i) => {
        const o = document.createElement('option');
        o.value = String(i + 1);
        o.textContent = d.name;
        o.selected = shown !== undefined && isPreselected(d.name, shown);
        options.append(o);
      });
      select.replaceChildren(options);
      showChoice();
    },
  };
}
