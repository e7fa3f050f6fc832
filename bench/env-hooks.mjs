const ENV = JSON.stringify({ DEV: false, PROD: true, MODE: 'production', BASE_URL: './', SSR: false });

/** Module load hook: `import.meta.env` in the game's sources reads as in a production build. */
export async function load(url, context, nextLoad) {
  const result = await nextLoad(url, context);
  if (!url.includes('/src/') || result.source == null) return result;
  const text = typeof result.source === 'string' ? result.source : new TextDecoder().decode(result.source);
  if (!text.includes('import.meta.env')) return result;
  return { ...result, source: text.replaceAll('import.meta.env', `(${ENV})`) };
}
