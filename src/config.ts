// Values the operator supplies at deployment. They are read from deploy.config.json at build
// time (see README, "Configuration"); an unset value is empty text and never replaced by a guess.

export interface DeployConfig {
  /** Origin of the admin back end, e.g. "https://admin.example.in"; empty skips its posts. */
  adminBackendOrigin: string;
  /** Origin of the super-admin back end; empty skips its posts. */
  superAdminBackendOrigin: string;
  /** Invitation link of the WhatsApp community group (default of `whatsappInviteLink`). */
  whatsappInviteLink: string;
  /** Support number, "+91" and ten digits (default of `whatsappSupportNumber`). */
  supportNumber: string;
  supportEmail: string;
  /** Default UPI payee address (default of `upiVpa` and of the checkout's payee). */
  upiPayee: string;
  /** Payee name shown by UPI apps for direct payments (default of the checkout's payee name). */
  upiPayeeName: string;
  /** Identifier of the payment gateway's public key. */
  paymentKeyId: string;
  /** Base address of the QR-code image service. */
  qrCodeServiceBase: string;
  /** "+91" and ten digits: the number stored when a registration or dossier has none of its own. */
  placeholderPhone: string;
  /** Address of the clip stored when no voice note could be recorded. */
  placeholderVoiceNoteUrl: string;
  /** Address of the clip stored when no verification video was given. */
  placeholderVideoUrl: string;
  /** Name used where a display name is required but none was given. */
  placeholderUserName: string;
  /** Community link used when the settings hold none. */
  fallbackCommunityLink: string;
}

export const EMPTY_CONFIG: DeployConfig = {
  adminBackendOrigin: '',
  superAdminBackendOrigin: '',
  whatsappInviteLink: '',
  supportNumber: '',
  supportEmail: '',
  upiPayee: '',
  upiPayeeName: '',
  paymentKeyId: '',
  qrCodeServiceBase: '',
  placeholderPhone: '',
  placeholderVoiceNoteUrl: '',
  placeholderVideoUrl: '',
  placeholderUserName: '',
  fallbackCommunityLink: '',
};

/** The values as JSON text, as the build writes them in. */
declare const __DEPLOY_CONFIG__: string | undefined;

/** The configuration baked into this build (empty values outside a build, e.g. in unit tests). */
export function buildConfig(): DeployConfig {
  const baked: unknown = typeof __DEPLOY_CONFIG__ === 'undefined' ? {} : JSON.parse(__DEPLOY_CONFIG__);
  const out: DeployConfig = { ...EMPTY_CONFIG };
  for (const k of Object.keys(out) as (keyof DeployConfig)[]) {
    const v = (baked as Record<string, unknown>)[k];
    if (typeof v === 'string') out[k] = v.trim();
  }
  return out;
}
