/**
 * What the request log writes of an address: the path and the names of the query parameters,
 * never their values ("/api/v1/products?q&page"). Searches in a pharmacy's catalogue tell what a
 * customer suffers from, and the log line carries the customer's address.
 */
export function logUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const names = url
    .slice(q + 1)
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const name = pair.split('=')[0];
      try {
        return decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        return name;
      }
    })
    .map((name) => name.replace(/[^\w.\-[\]]/g, '_').slice(0, 40));
  return `${url.slice(0, q)}?${[...new Set(names)].join('&')}`;
}
