// Every field of the settings record with its type and default. Saving writes the record, posts
// it and announces it, exactly as the service's own writing operation does.
import { h, replaceChildren } from '../../ui/dom.ts';
import { getSettings, storeSettings, type AppSettings } from '../../api/settings.ts';
import { REFUSED, button, field, panelHead, shown, statusLine, type ConsoleApp, type Panel } from '../ui.ts';

// Long texts get a text area.
const LONG = new Set(['announcementText', 'maintenanceMessage']);

// Settings that look like the checkout's but are not what it reads.
const ASIDE: Record<string, string> = {
  upiVpa: '; the checkout does not read it: its payee is set in Payments',
  upiPayeeName: '; the checkout does not read it',
};

/**
 * Both kinds have value, but only the input has checked, so code that handles a checkbox must
 * narrow or cast first.
 */
type Control = HTMLInputElement | HTMLTextAreaElement;

export function settingsPanel(app: ConsoleApp): Panel {
  const element = h('section', { class: 'cs-panel' });
  // The controls of the form now on the page, by setting name. render refills the map, and fill
  // and collect work through it, so they see exactly the fields that are shown.
  const controls = new Map<string, Control>();
  const status = statusLine();
  let dirty = false;

  function fill(values: AppSettings): void {
    // Walks the controls, not the values: a value without a control is ignored, and a control
    // without a value is emptied.
    for (const [name, control] of controls) {
      const v = values[name];
      // Only a real true ticks the box; a stored text "true" leaves it unticked.
      if (control instanceof HTMLInputElement && control.type === 'checkbox') control.checked = v === true;
      else control.value = v === undefined || v === null ? '' : String(v);
    }
  }

  /** The form's values by the defaults' types; an error text for a number that is none. */
  function collect(): Partial<AppSettings> | string {
    const out: Record<string, unknown> = {};
    for (const [name, control] of controls) {
      // The default decides the type, not the control's text or the stored value: "30" in a field
      // whose default is a number is saved as the number 30.
      const kind = typeof app.defaults[name];
      if (kind === 'boolean') out[name] = (control as HTMLInputElement).checked;
      else if (kind === 'number') {
        const n = Number(control.value.trim());
        // Number('') is 0, so a blank field is tested separately; otherwise clearing it would save
        // 0. The first bad number ends the collection, and nothing is saved.
        if (control.value.trim() === '' || !Number.isFinite(n)) return `${name} must be a number.`;
        out[name] = n;
      } else out[name] = control.value;
    }
    return out as Partial<AppSettings>;
  }

  function save(): void {
    const values = collect();
    if (typeof values === 'string') {
      status.say(values, 'error');
      return;
    }
    // A refused write leaves dirty set, so the form still counts as being edited and keeps its
    // values.
    if (!storeSettings(app.ctx, app.defaults, values).stored) {
      status.say(`Not saved: ${REFUSED}`, 'error');
      return;
    }
    // No redraw is needed, since the form already shows what was saved.
    dirty = false;
    status.say(`Saved and announced at ${new Date().toLocaleTimeString()}.`);
  }

  function render(): void {
    controls.clear();
    // The defaults drive the form: each of their keys gets one row, and a stored field without a
    // default gets none.
    const rows = Object.entries(app.defaults).map(([name, def]) => {
      const kind = typeof def;
      let control: Control;
      // The control follows the default's type, which is what lets collect read checked for
      // booleans. Number fields take step "any" because the browser's usual step of 1 would reject
      // 0.5 on submit.
      if (kind === 'boolean') control = h('input', { type: 'checkbox', 'data-setting': name });
      else if (kind === 'number') control = h('input', { type: 'number', inputmode: 'numeric', step: 'any', 'data-setting': name });
      else if (LONG.has(name)) control = h('textarea', { rows: 3, 'data-setting': name });
      else control = h('input', { type: 'text', 'data-setting': name });
      control.id = `setting-${name}`;
      // Fires for typing and for ticking a box, but not when fill assigns values from code.
      control.addEventListener('input', () => {
        dirty = true;
      });
      controls.set(name, control);
      // The three deployment values are empty unless the build's configuration names them.
      const shownDefault = kind !== 'string' ? shown(def) : def === '' ? 'not set (a deployment value)' : `"${String(def)}"`;
      return field(h('code', null, name), control, `${kind}, default ${shownDefault}${ASIDE[name] ?? ''}`);
    });
    // Must come after the rows are built, because fill finds the controls through the map they
    // were put in.
    fill(getSettings(app.ctx, app.defaults));
    const form = h('form', { class: 'cs-form cs-settings-form', id: 'consoleSettingsForm', onsubmit: (e: Event) => {
      e.preventDefault();
      save();
    } }, ...rows,
    h('div', { class: 'cs-form-actions' },
      h('button', { type: 'submit', class: 'cs-btn cs-btn-primary', id: 'btnSaveSettings' }, 'Save and announce'),
      button('Fill in the defaults', () => {
        fill({ ...app.defaults });
        // Set by hand, as filling from code fires no input event; the defaults now in the form are
        // not stored until the operator saves.
        dirty = true;
        status.say('The defaults are in the form; save to apply them.');
      })),
    status.element);
    replaceChildren(element, 
      panelHead('Settings', 'The settings record the client obeys. Saving stores it, posts it to this host and announces it: an open client changes at once.'),
      form);
  }

  return { name: 'settings', title: 'Settings', element, render, editing: () => dirty };
}
