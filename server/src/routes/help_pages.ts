/*
 * Serves one fixed HTML page with guidance on working a lead. The page is held as a constant and
 * mounted under the exported path, so other modules can link to it without repeating the text of
 * the path.
 */
import type { Hono } from 'hono';

/** The page lead details opens from its quick-help box and help button. */
export const LEAD_QUICK_HELP_PAGE = '/help/lead-quick-help.html';

/**
 * The page states rules that the lead routes enforce, among them the 48 hours for duplicates and
 * what counts as claiming a lead. A change to those rules in leads.ts needs a matching change
 * here.
 */
const LEAD_QUICK_HELP_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Working a lead</title>
<style>
  body { font-family: sans-serif; margin: 24px; max-width: 720px; color: #101010; line-height: 1.5; }
  h1 { font-size: 24px; }
  h2 { font-size: 18px; margin-top: 24px; }
</style>
</head>
<body>
<h1>Working a lead</h1>
<p>Every lead in your inbox has a deadline. Before it passes, add a note or move the lead to its next deal status;
otherwise the lead goes back to the Mine, where any agent may claim it.</p>
<h2>Deal status, state, budget and closing date</h2>
<p>Pick the deal status that describes where the client is. Some statuses need a budget and a ready-to-close date;
"S2 - Needs registered" also needs the state (the chance of closing). The closing date may not be in the past.</p>
<h2>Notes</h2>
<p>Write what you discussed with the client. Turn on "Send note to the client" to send one of the prepared notes to the
client instead.</p>
<h2>Forwarding and the Mine</h2>
<p>Forward a lead to another agent with a note saying why. Send a lead you will not work to the Mine with the deal status
that fits it. A lead in the Mine is claimed by updating its deal status, state or ready-to-close date.</p>
<h2>Duplicates</h2>
<p>"Delete duplicate" removes the other leads of the same client received within 48 hours, provided they are not linked
to a property or a deal.</p>
</body>
</html>
`;

export function registerHelpPages(app: Hono): void {
  // A new Response is made for each request, since a response body can be consumed only once.
  app.get(LEAD_QUICK_HELP_PAGE, () => new Response(LEAD_QUICK_HELP_HTML, { headers: { 'Content-Type': 'text/html; charset=utf-8' } }));
}
