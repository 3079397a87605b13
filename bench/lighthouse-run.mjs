// One Lighthouse run through its Node API, in a process of its own with no TypeScript loader:
// the loader's helpers would reach the functions Lighthouse sends into the page as text, where
// they do not exist. Usage: lighthouse-run.mjs <url> <port of a running chromium>; prints the
// report (JSON) on stdout.
import lighthouse from 'lighthouse';

const [url, port] = process.argv.slice(2);
// The phone and the simulated throttling are Lighthouse's defaults; said here all the same.
const result = await lighthouse(url, {
  port: Number(port),
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance'],
  formFactor: 'mobile',
  throttlingMethod: 'simulate',
});
if (!result) throw new Error('lighthouse returned no result');
if (result.lhr.runtimeError) throw new Error(`lighthouse: ${result.lhr.runtimeError.message}`);
process.stdout.write(JSON.stringify(result.lhr));
