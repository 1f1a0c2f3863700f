/**
 * Builds pages as HTML strings. The sign-in form is a fragment that can be passed as the body of
 * the page function, which wraps it in the full document. Outside text goes through this escaping
 * once, at the point where it is inserted. The ampersand must be replaced first: done last, it
 * would turn the "&lt;" made from "<" into "&amp;lt;", which shows as literal text.
 */
export function escapeHtml(text: unknown): string {
  return String(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const STYLE = `
body { font-family: system-ui, sans-serif; margin: 0; color: #222; background: #fafafa; }
main { max-width: 46rem; margin: 0 auto; padding: 1rem; }
h1 { font-size: 1.4rem; }
table { border-collapse: collapse; width: 100%; font-size: 0.85rem; }
th, td { text-align: left; padding: 0.25rem 0.4rem; border-bottom: 1px solid #ddd; vertical-align: top; }
pre { white-space: pre-wrap; word-break: break-all; margin: 0; }
form { display: grid; gap: 0.5rem; max-width: 20rem; }
input, button { font: inherit; padding: 0.4rem; }
.ok { color: #1a7f37; font-weight: bold; }
.bad { color: #b3261e; font-weight: bold; }
.muted { color: #666; }
nav a { margin-right: 1rem; }
`;

/** `body` is trusted markup: every outside value in it must have gone through escapeHtml. */
export function page(title: string, body: string, language = 'en'): string {
  // Title and language are escaped here, so pass them as plain text; the body goes in unchanged.
  return `<!doctype html>
<html lang="${escapeHtml(language)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body>
</html>
`;
}

/** The sign-in form of the pages that only an account may see; it posts back to `action`. */
export function signInForm(action: string, lead: string, button: string, error?: string): string {
  // A missing or empty error leaves out the error paragraph. The e-mail field starts empty after a
  // failed attempt too, since no earlier value is passed in.
  return `${error ? `<p class="bad" data-testid="login-error">${escapeHtml(error)}</p>` : ''}
<p>${escapeHtml(lead)}</p>
<form method="post" action="${escapeHtml(action)}">
<label>E-mail <input name="email" type="email" autocomplete="username" required></label>
<label>Password <input name="password" type="password" autocomplete="current-password" required></label>
<button type="submit">${escapeHtml(button)}</button>
</form>`;
}
