// The gateway configuration that the admin panel stores; the SMS requests built from it are in sms.ts.
import type { DeployConfig } from '../config.ts';
import type { ServiceContext } from './context.ts';
import { KEYS, isRecord, type JsonRecord } from './store.ts';

export interface PaymentsConfig {
  activeGateway?: string;
  razorpay?: { keyId?: string; mode?: string };
  upiDirect?: { vpa?: string; payeeName?: string };
  [extra: string]: unknown;
}

export interface OtpConfig {
  activeProvider?: string;
  allowUniversalOtp?: boolean;
  universalOtpCode?: string;
  fast2sms?: { apiKey?: string };
  twofactor?: { apiKey?: string; senderId?: string };
  msg91?: { authKey?: string; templateId?: string };
  customSms?: { url?: string; method?: string; headers?: string; bodyTemplate?: string };
  [extra: string]: unknown;
}

/** As stored by the admin panel: a stored record is taken whole, so any part may be missing. */
export interface GatewayConfigs {
  payments?: PaymentsConfig;
  otp?: OtpConfig;
  [extra: string]: unknown;
}

export function defaultGatewayConfigs(config: DeployConfig): GatewayConfigs {
  return {
    payments: {
      activeGateway: 'razorpay',
      razorpay: { keyId: config.paymentKeyId, mode: 'test' },
      upiDirect: { vpa: config.upiPayee, payeeName: config.upiPayeeName },
    },
    otp: { activeProvider: 'mock', allowUniversalOtp: false },
  };
}

export function getGatewayConfigs(ctx: ServiceContext): GatewayConfigs {
  const stored = ctx.store.readJson(KEYS.gatewayConfigs);
  return isRecord(stored) ? (stored as GatewayConfigs) : defaultGatewayConfigs(ctx.config);
}

/** The one-time-code part as a record; a part of the wrong shape reads as empty. */
export function otpPartOf(configs: GatewayConfigs): JsonRecord {
  return isRecord(configs.otp) ? configs.otp : {};
}

/** A provider's part of the one-time-code configuration; a part of the wrong shape reads as empty. */
export function part(otp: JsonRecord, name: string): JsonRecord {
  const v = otp[name];
  return isRecord(v) ? v : {};
}

/** The universal code while it is switched on and configured, otherwise null. */
export function universalCodeOf(otp: JsonRecord): string | null {
  const code = otp.universalOtpCode;
  return otp.allowUniversalOtp === true && typeof code === 'string' && code !== '' ? code : null;
}
