/** A small page of its own, for a link opened from a letter in any browser; `body` is HTML. */
export function messagePage(title: string, message: string, body = ""): string {
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:32rem;margin:4rem auto;padding:0 1rem;color:#1f2933;line-height:1.5}h1{font-size:1.4rem}button{font:inherit;padding:.6rem 1.2rem}</style>
</head>
<body>
<h1>${title}</h1>
<p>${message}</p>
${body}</body>
</html>
`;
}
