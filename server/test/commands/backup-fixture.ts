import sharp from 'sharp';

/** A small real picture, as the store keeps them. */
export const picture = (colour: string): Promise<Buffer> =>
  sharp({ create: { width: 4, height: 4, channels: 3, background: colour } })
    .png()
    .toBuffer();

/** Runs a command in this process, keeping what it prints out of the test output. */
export async function captured(
  command: () => Promise<number>,
): Promise<{ code: number; said: string }> {
  const write = process.stdout.write.bind(process.stdout);
  const log = console.log;
  let said = '';
  process.stdout.write = (chunk: string | Uint8Array) => {
    said += String(chunk);
    return true;
  };
  console.log = (...parts: unknown[]) => {
    said += `${parts.join(' ')}\n`;
  };
  try {
    return { code: await command(), said };
  } finally {
    process.stdout.write = write;
    console.log = log;
  }
}
