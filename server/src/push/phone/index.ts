/*
 * The phones' own push services behind one door: Android tokens go to FCM,
 * iOS tokens to APNs. A service without settings is left out, and pushes for
 * its phones stay recorded only.
 */
import type { ServerConfig } from '../../config';
import type { PushData } from '../protocol';
import { createApnsSender, readApnsKey, type ApnsSender } from './apns';
import { createFcmSender, readServiceAccount, type FcmSender } from './fcm';
import { defaultRetryPolicy, type PhoneOutcome, type RetryPolicy } from './retry';

export type PhoneMessage = { data: PushData; alert?: { title: string; body: string } };

export type PhonePushes = {
  /** Undefined when no service is set up for this OS. */
  send(deviceOs: string | null, token: string, message: PhoneMessage): Promise<PhoneOutcome> | undefined;
  close(): void;
};

type PhoneSettings = Pick<
  ServerConfig,
  'fcmServiceAccount' | 'fcmOrigin' | 'apnsKey' | 'apnsKeyId' | 'apnsTeamId' | 'apnsTopic' | 'apnsOrigin'
>;

export function createPhonePushes(
  config: PhoneSettings,
  retry: RetryPolicy = defaultRetryPolicy(),
): PhonePushes | undefined {
  const fcm: FcmSender | undefined = config.fcmServiceAccount
    ? createFcmSender({ account: readServiceAccount(config.fcmServiceAccount), origin: config.fcmOrigin, retry })
    : undefined;
  let apns: ApnsSender | undefined;
  if (config.apnsKey) {
    for (const [name, value] of [
      ['APNS_KEY_ID', config.apnsKeyId],
      ['APNS_TEAM_ID', config.apnsTeamId],
      ['APNS_TOPIC', config.apnsTopic],
    ]) {
      if (!value) throw new Error(`APNS_KEY is set but ${name} is not`);
    }
    apns = createApnsSender(
      {
        key: readApnsKey(config.apnsKey),
        keyId: config.apnsKeyId,
        teamId: config.apnsTeamId,
        topic: config.apnsTopic,
        origin: config.apnsOrigin,
      },
      retry,
    );
  }
  if (!fcm && !apns) return undefined;
  return {
    send(deviceOs, token, message) {
      if (deviceOs === 'ios') return apns?.send(token, message);
      if (deviceOs === 'android') return fcm?.send(token, message.data);
      return undefined;
    },
    close() {
      fcm?.close();
      apns?.close();
    },
  };
}
