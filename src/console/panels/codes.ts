// The one-time-code part of the gateway configuration: provider, universal code and each
// gateway's fields, keys masked. The custom template's address, headers and body are masked as
// keys are: a gateway's key is commonly written into one of them. The payments part is kept as
// stored.
import { h, replaceChildren } from '../../ui/dom.ts';
import { isRecord, type JsonRecord } from '../../api/store.ts';
import { PROVIDERS, inboxTemplate, maskKey, readGateways, saveGateways, useLocalInbox } from '../records.ts';
import { REFUSED, button, field, panelHead, statusLine, type ConsoleApp, type Panel } from '../ui.ts';

/**
 * Says where one value lives in the stored otp object: part "fast2sms" with name "apiKey" is
 * otp.fast2sms.apiKey, and its control gets the id gw-fast2sms-apiKey. A secret field is concealed
 * and has its stored value masked; a long one gets a textarea.
 */
interface GatewayField {
  part: string;
  name: string;
  label: string;
  secret?: boolean;
  long?: boolean;
}

/**
 * The provider text and the part key are separate names and may differ: the provider "custom_sms"
 * keeps its fields under "customSms". Render and save both follow this table, so a field added
 * here is drawn and stored without further code.
 */
const GATEWAYS: { title: string; provider: string; fields: GatewayField[] }[] = [
  { title: 'Fast2SMS', provider: 'fast2sms', fields: [{ part: 'fast2sms', name: 'apiKey', label: 'API key', secret: true }] },
  {
    title: '2Factor', provider: 'twofactor', fields: [
      { part: 'twofactor', name: 'apiKey', label: 'API key', secret: true },
      { part: 'twofactor', name: 'senderId', label: 'Sender id (DOVAZI when empty)' },
    ],
  },
  {
    title: 'MSG91', provider: 'msg91', fields: [
      { part: 'msg91', name: 'authKey', label: 'Auth key', secret: true },
      { part: 'msg91', name: 'templateId', label: 'Template id' },
    ],
  },
  {
    title: 'Custom SMS template', provider: 'custom_sms', fields: [
      { part: 'customSms', name: 'url', label: 'Address ({phone} and {otp} are filled in)', secret: true },
      { part: 'customSms', name: 'method', label: 'Method (POST when empty)' },
      { part: 'customSms', name: 'headers', label: 'Headers, JSON text', secret: true, long: true },
      { part: 'customSms', name: 'bodyTemplate', label: 'Body template', secret: true, long: true },
    ],
  },
];

/** What the chosen provider does with a code. */
function providerHint(provider: string, inboxInUse: boolean): string {
  switch (provider) {
    case 'fast2sms': return 'sends each code through Fast2SMS with the API key below';
    case 'twofactor': return 'sends each code through 2Factor with the API key below';
    case 'msg91': return 'sends each code through MSG91 with the auth key below';
    case 'custom_sms': return inboxInUse ? 'sends each code to this host\'s SMS inbox (the custom template below)' : 'sends each code through the custom template below';
    default: return `${provider || 'this provider'} sends nothing`;
  }
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * A secret field's control stays concealed until the operator asks to see it: a key as dots, a
 * template (which no input can show as dots) not at all. Its value is saved either way.
 */
function revealButton(f: GatewayField, control: HTMLInputElement | HTMLTextAreaElement): HTMLButtonElement {
  // Sets the control and the button together. The aria-expanded value written here is also the
  // state a click reads: "true" means shown, so the next click conceals.
  const conceal = (hide: boolean): void => {
    if (control instanceof HTMLTextAreaElement) control.hidden = hide;
    else control.type = hide ? 'password' : 'text';
    toggle.textContent = hide ? 'Show' : 'Hide';
    toggle.setAttribute('aria-label', `${hide ? 'Show' : 'Hide'} ${f.label}`);
    toggle.setAttribute('aria-expanded', String(!hide));
  };
  const toggle = button('Show', () => conceal(toggle.getAttribute('aria-expanded') === 'true'), 'secondary', {
    class: 'cs-btn cs-btn-secondary cs-reveal', 'aria-controls': control.id,
  });
  // Has to come after toggle is assigned, because conceal writes to it; an earlier call would
  // throw.
  conceal(true);
  return toggle;
}

export function codesPanel(app: ConsoleApp): Panel {
  const element = h('section', { class: 'cs-panel' });
  const status = statusLine();
  let dirty = false;

  // Rebuilds the whole form from the store, without looking at dirty, so typed but unsaved text is
  // lost. The dirty mark protects the form through editing, which the console's refresh consults
  // first.
  function render(): void {
    const configs = readGateways(app.ctx);
    // A missing or malformed otp part, or gateway part, is read as an empty object, so the form
    // can still be drawn with blank fields.
    const otp: JsonRecord = isRecord(configs.otp) ? configs.otp : {};
    const partOf = (name: string): JsonRecord => (isRecord(otp[name]) ? (otp[name] as JsonRecord) : {});
    // Both conditions are needed: the inbox address may remain in the template while another
    // provider is active. The value describes the stored configuration and does not follow typing.
    const inboxInUse = otp.activeProvider === 'custom_sms' && partOf('customSms').url === inboxTemplate(app.origin).url;
    const markDirty = (): void => {
      dirty = true;
    };

    const provider = h('select', { id: 'gatewayProvider', onchange: () => {
      markDirty();
      const hint = document.getElementById('gatewayProviderHint');
      // The inbox wording applies only while the choice equals the stored provider. With the inbox
      // in use, picking "fast2sms" shows the Fast2SMS hint, and going back to "custom_sms" shows
      // the inbox hint again.
      if (hint) hint.textContent = providerHint(provider.value, inboxInUse && provider.value === otp.activeProvider);
    } },
      ...PROVIDERS.map((p) => h('option', { value: p, selected: otp.activeProvider === p }, p)));
    // A stored provider outside the known list gets an option of its own. Without it the select
    // would fall on the first known provider, and saving some other field would quietly switch to
    // that one.
    if (!PROVIDERS.includes(otp.activeProvider as (typeof PROVIDERS)[number])) {
      provider.prepend(h('option', { value: str(otp.activeProvider), selected: true }, `${str(otp.activeProvider) || '(none)'} — sends nothing`));
    }
    const allow = h('input', { type: 'checkbox', id: 'gatewayAllowUniversal', checked: otp.allowUniversalOtp === true, onchange: markDirty });
    const code = h('input', { type: 'text', id: 'gatewayUniversalCode', inputmode: 'numeric', value: str(otp.universalOtpCode), oninput: markDirty });

    // Collects the controls in table order during drawing; save walks this list, so it must belong
    // to the same render as the form.
    const inputs: { f: GatewayField; control: HTMLInputElement | HTMLTextAreaElement }[] = [];
    const sections = GATEWAYS.map((g) => h('fieldset', { class: 'cs-fieldset' },
      h('legend', null, g.title, h('span', { class: 'cs-chip' }, g.provider)),
      ...g.fields.map((f) => {
        const value = str(partOf(f.part)[f.name]);
        const control = f.long
          ? h('textarea', { rows: 2, id: `gw-${f.part}-${f.name}`, oninput: markDirty })
          : h('input', { type: f.secret ? 'password' : 'text', id: `gw-${f.part}-${f.name}`, autocomplete: 'off', spellcheck: 'false', oninput: markDirty });
        control.value = value;
        inputs.push({ f, control });
        // The masked hint is made from the stored value and does not change while the operator
        // types. A secret with no stored value reads "not set".
        const row = field(f.label, control, f.secret ? (value ? `stored: ${maskKey(value)}` : 'not set') : undefined);
        if (f.secret) row.append(revealButton(f, control));
        return row;
      })));

    const save = (): void => {
      // Read again at save time, so payment settings or extra fields written since the form was
      // drawn are carried over. Only the provider, the universal code settings and the fields in
      // the table are replaced.
      const current = readGateways(app.ctx);
      const keptOtp: JsonRecord = isRecord(current.otp) ? { ...current.otp } : {};
      keptOtp.activeProvider = provider.value;
      keptOtp.allowUniversalOtp = allow.checked;
      keptOtp.universalOtpCode = code.value.trim();
      for (const { f, control } of inputs) {
        // A gateway never configured stays absent while its fields are left empty.
        if (!isRecord(keptOtp[f.part]) && control.value === '') continue;
        // The part is copied, then gets one field per pass. For MSG91 not yet configured, an empty
        // auth key is skipped and a template id "x" creates { templateId: "x" }. For 2Factor, a
        // typed key creates the part first, so the empty sender id after it is stored as empty
        // text.
        const part: JsonRecord = isRecord(keptOtp[f.part]) ? { ...(keptOtp[f.part] as JsonRecord) } : {};
        part[f.name] = control.value;
        keptOtp[f.part] = part;
      }
      // The code was trimmed above, so one made of spaces counts as empty too. Returning before
      // the write leaves both the store and the typed form untouched.
      if (allow.checked && keptOtp.universalOtpCode === '') {
        status.say('The universal code is switched on but empty: no code would pass. Enter one or switch it off.', 'error');
        return;
      }
      // A refused save must not reach the render below, since that would replace the operator's
      // input with the stored values.
      if (!saveGateways(app.ctx, { ...current, otp: keptOtp })) {
        status.say(`Gateway configuration not saved: ${REFUSED}`, 'error');
        return;
      }
      dirty = false;
      // Redrawing renews the masked hints and conceals the secrets again. The status line is
      // created once per panel, so its message can be set afterwards.
      render();
      status.say(`Gateway configuration saved at ${new Date().toLocaleTimeString()}; the next code sent uses it.`);
    };

    const form = h('form', { class: 'cs-form', id: 'consoleCodesForm', onsubmit: (e: Event) => {
      e.preventDefault();
      save();
    } },
    h('div', { class: 'cs-inbox-cta' },
      h('p', null, 'Send every code to this host\'s SMS inbox through the custom template, and read it in the Inbox panel.'),
      button('Use the local SMS inbox', () => {
        // Writes the store directly and does not go through save, so other unsaved changes in the
        // form are dropped by the render that follows. Success shows in the redrawn form as the
        // line saying that codes go to the inbox.
        if (!useLocalInbox(app.ctx, app.origin)) {
          status.say(`Not switched to the local SMS inbox: ${REFUSED}`, 'error');
          return;
        }
        dirty = false;
        render();
      }, 'primary', { id: 'btnUseLocalInbox' }),
      h('p', { class: 'cs-inbox-in-use', id: 'inboxInUse', hidden: !inboxInUse }, inboxInUse ? '✓ Codes go to the local SMS inbox.' : '')),
    field('Provider', provider, providerHint(str(otp.activeProvider), inboxInUse)),
    field('Universal code switched on', allow),
    field('Universal code', code, 'passes for every number while switched on'),
    ...sections,
    h('div', { class: 'cs-form-actions' }, h('button', { type: 'submit', class: 'cs-btn cs-btn-primary', id: 'btnSaveGateways' }, 'Save configuration')),
    status.element);

    replaceChildren(element, 
      panelHead('One-time codes', 'The gateway configuration the client reads when it sends a code. Keys are masked.'),
      form);
  }

  return { name: 'codes', title: 'Codes', element, render, editing: () => dirty };
}
