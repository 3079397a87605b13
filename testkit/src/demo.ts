/** What `seed-demo` creates: one family of three with the demo password. */
export const DEMO_PASSWORD = 'tovu-demo-2026';

export const DEMO_ACCOUNTS = {
  baba: 'baba@tovu.demo',
  mama: 'mama@tovu.demo',
  xiaoming: 'xiaoming@tovu.demo',
} as const;
