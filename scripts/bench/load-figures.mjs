// The demo back office under load: concurrent clients on loopback for a fixed time.
import autocannon from 'autocannon';

const CONNECTIONS = 20;
const SECONDS = 10;

/** Requests per second and 99th-percentile latency of one request sent over and over. */
export async function loadRun(url, { headers, body }) {
  const result = await autocannon({
    url,
    method: 'POST',
    headers,
    body,
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
  };
}

/** The stop update as the app sends it: eight form fields in order, then the photo. */
export function stopUpdateForm(fields, photo) {
  const boundary = '----kelvane-bench-7d1f3a';
  const parts = Object.entries(fields).map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  const body = Buffer.concat([
    Buffer.from(
      parts.join('') +
        `--${boundary}\r\nContent-Disposition: form-data; name="userfile[]"; filename="ablageort"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    photo,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, body };
}
