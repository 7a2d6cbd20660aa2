import type { Department } from '../server/announcement';
import { withComponent } from '../shell/framework';
import { isPreselected } from './texts';

/** The value of the one choice the list holds until the departments arrive. */
export const PLACEHOLDER_VALUE = 'kdrgj';

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

interface Item {
  inputType: string;
  inputName: string;
  value: string;
  selected: boolean;
  text: string;
}

// The framework writes option labels into its popup as markup; department names are server text.
function renderItem(item: Item): string {
  const checked = item.selected ? ' checked' : '';
  return `<li><label class="item-${item.inputType} item-${item.inputType}-icon-start item-content"><input type="${item.inputType}" name="${escapeHtml(item.inputName)}" value="${escapeHtml(item.value)}"${checked}><i class="icon icon-${item.inputType}"></i><div class="item-inner"><div class="item-title">${escapeHtml(item.text)}</div></div></label></li>`;
}

export interface DepartmentSelect {
  /** Chosen values in the order of the list: positions from 1, or the placeholder's. */
  chosen(): string[];
  /** Puts the departments in place of the choices; those named in `shown` ("a,b,") start chosen. */
  fill(departments: readonly Department[], shown?: string): void;
}

/** The "通知部门" multiple choice of a page, opening in a popup. */
export function departmentSelect(page: HTMLElement): DepartmentSelect {
  const link = page.querySelector<HTMLElement>('.department-select')!;
  const select = link.querySelector('select')!;
  const after = link.querySelector<HTMLElement>('.item-after')!;
  const showChoice = () => {
    after.textContent = Array.from(select.selectedOptions, (o) => o.textContent ?? '').join(', ');
  };
  // The popup comes on first use; the list opens once it is there.
  let destroyed = false;
  let ss: { destroy(): void } | undefined;
  void withComponent('popup').then((app) => {
    if (destroyed) return;
    ss = app.smartSelect.create({
      el: link,
      openIn: 'popup',
      closeOnSelect: false,
      setValueText: false,
      popupCloseLinkText: '完成',
      pageTitle: '通知部门',
      renderItem,
    } as Parameters<typeof app.smartSelect.create>[0]);
  });
  select.addEventListener('change', showChoice);
  page.addEventListener(
    'page:beforeremove',
    () => {
      destroyed = true;
      ss?.destroy();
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
