// The payments part of the gateway configuration. The checkout reads only the UPI address, at each
// opening; the other fields are kept for the admin side and its payment gateway.
import { h, replaceChildren } from '../../ui/dom.ts';
import { upiLink, payeeFrom } from '../../api/payments.ts';
import { isRecord, type JsonRecord } from '../../api/store.ts';
import { readGateways, savePayments, vpaProblem } from '../records.ts';
import { REFUSED, field, panelHead, statusLine, type ConsoleApp, type Panel } from '../ui.ts';

/**
 * Numbers become text and every other type becomes empty, so a damaged stored value leaves its
 * input blank instead of filling it with something like "[object Object]".
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * A missing or malformed part reads as an empty record. Its fields are then undefined, which str
 * turns into empty text, so callers need no check of their own.
 */
const part = (r: JsonRecord, name: string): JsonRecord => (isRecord(r[name]) ? (r[name] as JsonRecord) : {});

export function paymentsPanel(app: ConsoleApp): Panel {
  const element = h('section', { class: 'cs-panel' });
  const status = statusLine();
  // True from the first typed change until a save succeeds. It lives outside render, so redrawing
  // alone does not clear it; editing() reports it.
  let dirty = false;
  const fallback = app.ctx.config.upiPayee;

  // Builds new inputs from the stored record on each call, so text typed but not saved is gone
  // after it runs. Only the section and the status line outlive a redraw.
  function render(): void {
    const configs = readGateways(app.ctx);
    const payments: JsonRecord = isRecord(configs.payments) ? configs.payments : {};
    const markDirty = (): void => {
      dirty = true;
    };
    // attrs is spread last so that a caller can replace a default, as the payee name does with
    // autocomplete. Assigning value from code fires no input event, so filling the form does not
    // mark it dirty.
    const input = (id: string, value: string, attrs: Record<string, string> = {}): HTMLInputElement => {
      const el = h('input', { type: 'text', id, autocomplete: 'off', spellcheck: 'false', oninput: markDirty, ...attrs });
      el.value = value;
      return el;
    };
    const gateway = input('consoleActiveGateway', str(payments.activeGateway));
    const keyId = input('consoleRazorpayKeyId', str(part(payments, 'razorpay').keyId));
    const vpa = input('consoleUpiVpa', str(part(payments, 'upiDirect').vpa), { inputmode: 'email', placeholder: 'e.g. tavirns@okaxis' });
    const payeeName = input('consoleUpiPayeeName', str(part(payments, 'upiDirect').payeeName), { autocomplete: 'organization' });

    const payee = payeeFrom(configs, fallback);
    // The note compares the payee in use with the stored address. When they differ, the payee came
    // from the build's configuration and is marked as its default.
    const inUse = h('p', { class: 'cs-payee-in-use', id: 'paymentsInUse', role: 'status' },
      payee === ''
        ? 'The checkout shows "UPI payee not set up yet": no UPI address is set here or in the build.'
        : ['The checkout\'s code pays ', h('code', null, payee), payee === str(part(payments, 'upiDirect').vpa) ? '' : ' (the build\'s default)',
          ', with the link', h('code', { class: 'cs-link-line' }, upiLink(payee, '{amount}'))]);

    const save = (): void => {
      // Trimmed in the same way as savePayments does, so the text checked is the text stored. An
      // empty address passes and clears the stored one.
      const problem = vpaProblem(vpa.value.trim());
      if (problem) {
        status.say(problem, 'error');
        vpa.focus();
        return;
      }
      // On a refused write this returns before dirty is cleared and before render, so the typed
      // values stay in the form for another try.
      if (!savePayments(app.ctx, { activeGateway: gateway.value, keyId: keyId.value, vpa: vpa.value, payeeName: payeeName.value })) {
        status.say(`Payments not saved: ${REFUSED} The checkout keeps the payee it had.`, 'error');
        return;
      }
      // After a stored save the redraw shows the trimmed values and works out the payee in use
      // again. The status line is the same element in every redraw, so the message stays on the
      // page.
      dirty = false;
      render();
      status.say(`Payments saved at ${new Date().toLocaleTimeString()}; the checkout uses them from its next opening.`);
    };

    const form = h('form', { class: 'cs-form', id: 'consolePaymentsForm', onsubmit: (e: Event) => {
      // Without this the browser would submit the form itself and load the page anew. Listening
      // for submit also lets Enter in a field save.
      e.preventDefault();
      save();
    } },
    inUse,
    h('fieldset', { class: 'cs-fieldset' },
      h('legend', null, 'UPI payee', h('span', { class: 'cs-chip' }, 'upiDirect')),
      field('UPI payee address', vpa,
        fallback === '' ? 'the address the checkout\'s code pays; empty: no code is shown' : `the address the checkout's code pays; empty: the build's default ${fallback}`),
      field('UPI payee name', payeeName, 'kept for the admin side; the checkout\'s code always names the payee OvraApp')),
    h('fieldset', { class: 'cs-fieldset' },
      h('legend', null, 'Payment gateway', h('span', { class: 'cs-chip' }, 'razorpay')),
      field('Active gateway', gateway, 'kept for the admin side; the client does not read it'),
      field('Key id', keyId, 'the gateway\'s public key id, kept for the admin side; the client does not read it')),
    h('div', { class: 'cs-form-actions' }, h('button', { type: 'submit', class: 'cs-btn cs-btn-primary', id: 'btnSavePayments' }, 'Save payments')),
    status.element);

    replaceChildren(element,
      panelHead('Payments', 'The payments part of the gateway configuration. The checkout moves no money: "Continue" credits the coins and no payment is verified.'),
      form);
  }

  return { name: 'payments', title: 'Payments', element, render, editing: () => dirty };
}
