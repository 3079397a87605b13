/*
 * Sends one-time codes over the channels the configuration lists. The channels are built once, in
 * the configured order, and a message goes to the first one that accepts its kind; when that one
 * fails, no later channel is tried. A failed send, or no fitting channel, rejects deliver, so the
 * caller has to handle it.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { OtpSendType } from '@tovu/protocol';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import type { Config, OtpChannelSetting } from '../config';

export type OtpMessage = {
  identifier: string;
  kind: 'email' | 'mobile';
  sendType: OtpSendType;
  code: string;
  at: number;
};

export type OtpDelivery = {
  /** False when no channel reaches this kind of address. */
  accepts(kind: OtpMessage['kind']): boolean;
  deliver(message: OtpMessage): Promise<void>;
};

type Channel = {
  accepts(kind: OtpMessage['kind']): boolean;
  send(message: OtpMessage): Promise<void>;
};

const PURPOSE: Record<OtpSendType, string> = {
  USER_REG: '注册账号',
  USER_FORGET: '找回密码',
  USER_BIND_EMAIL: '绑定邮箱',
  USER_BIND_MOBILE: '绑定手机号',
};

/**
 * The ten minutes are written out here, not read from Limits.otpValidMs, so a change there needs
 * one here too.
 */
function text(message: OtpMessage): string {
  return `您正在${PURPOSE[message.sendType]}，验证码为 ${message.code}，10分钟内有效。如非本人操作，请忽略。`;
}

function channel(setting: OtpChannelSetting, config: Config, log: FastifyBaseLogger): Channel {
  switch (setting.kind) {
    case 'log':
      return {
        accepts: () => true,
        // The development channel: the one place a code is ever written to the log.
        async send({ identifier, sendType, code }) {
          log.info({ identifier, sendType, code }, 'one-time code (development delivery)');
        },
      };
    case 'outbox':
      return {
        accepts: () => true,
        async send({ identifier, sendType, code, at }) {
          // With recursive set, a folder that already exists is no error. Each message is then
          // appended as one JSON line.
          await fs.mkdir(path.dirname(setting.file), { recursive: true });
          await fs.appendFile(
            setting.file,
            `${JSON.stringify({ identifier, sendType, code, at })}\n`,
          );
        },
      };
    case 'smtp': {
      const transport = nodemailer.createTransport(config.smtpUrl ?? '');
      return {
        accepts: (kind) => kind === 'email',
        async send(message) {
          await transport.sendMail({
            from: config.smtpFrom,
            to: message.identifier,
            subject: 'Tovu 验证码',
            text: text(message),
          });
        },
      };
    }
    case 'webhook':
      return {
        accepts: (kind) => kind === 'mobile',
        async send(message) {
          // No answer within ten seconds aborts the request and rejects, so a silent gateway
          // cannot hold up the caller without end.
          const response = await fetch(config.otpWebhookUrl ?? '', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({
              mobile: message.identifier,
              code: message.code,
              text: text(message),
            }),
            signal: AbortSignal.timeout(10_000),
          });
          // fetch resolves on error statuses too; without this check a 500 would count as
          // delivered.
          if (!response.ok) throw new Error(`SMS gateway answered HTTP ${response.status}`);
        },
      };
  }
}

/** The first configured channel that reaches the address delivers the code. */
export function createDelivery(config: Config, log: FastifyBaseLogger): OtpDelivery {
  const channels = config.otpDelivery.map((setting) => channel(setting, config, log));
  // Order decides: with log listed before smtp, an e-mail code goes to the log and not to smtp,
  // since log accepts both kinds.
  const pick = (kind: OtpMessage['kind']) => channels.find((c) => c.accepts(kind));
  return {
    accepts: (kind) => pick(kind) !== undefined,
    async deliver(message) {
      const chosen = pick(message.kind);
      if (!chosen) throw new Error(`no delivery channel for ${message.kind}`);
      await chosen.send(message);
    },
  };
}
