/*
 * The development terminal's page: the person running a demo stands in for the terminal's camera
 * by naming the account whose face it matched. It posts the JSON form of the payment and shows
 * the service's answer as it came.
 */
import { BASE_STYLE, escapeHtml } from './pageLook';
import { DEFAULT_TERMINAL_ID, TERMINAL_MERCHANTS } from './terminal';


/**
 * These rules follow BASE_STYLE, so at equal specificity they win over it. The script sets the
 * class of #result to "approved", "refused" or nothing. The box has a transparent border and a
 * minimum height from the start, so colouring the border or filling in a short answer does not
 * shift the page.
 */
const STYLE = `${BASE_STYLE}  p { margin: 0; line-height: 1.5; color: #A8C4AB; }
  form { display: flex; flex-direction: column; gap: 16px; margin: 0; }
  label { display: flex; flex-direction: column; gap: 6px; font-weight: 600; }
  input, select { font: inherit; padding: 12px; border-radius: 10px; border: 1.5px solid #6E8F73; background: #0D2010; color: #EDF7F0; }
  input:focus-visible, select:focus-visible, button:focus-visible { outline: 3px solid #7FD99A; outline-offset: 2px; }
  button { width: 100%; padding: 16px; border-radius: 14px; border: none; font-size: 16px; font-weight: 700; cursor: pointer;
           background: #187529; color: #FFFFFF; }
  button[disabled] { opacity: 0.7; cursor: progress; }
  #result { min-height: 3em; padding: 12px; border-radius: 10px; border: 1.5px solid transparent; line-height: 1.5; }
  #result.approved { border-color: #27AE60; }
  #result.refused { border-color: #FF6B6B; }
  #result strong { display: block; }
  @media (prefers-contrast: more) { button { background: #136A28; } input, select { border-color: #A8C4AB; } }
`;

/** The page; its one script is allowed by `nonce`, and it calls only this origin. */
export function terminalPage(nonce: string): string {
  // Each option carries its index rather than the name, and the script looks that index up in its
  // own copy of the same array: "2" gives Carrefour and Grocery. Both copies come from
  // TERMINAL_MERCHANTS while the page is built, so they agree however the list is reordered.
  const merchants = TERMINAL_MERCHANTS.map(
    ([name, category], index) => `<option value="${index}">${escapeHtml(name)} (${escapeHtml(category)})</option>`,
  ).join('\n      ');
  // The page is one template literal, so a backslash meant for the browser is doubled here. The
  // amount pattern takes "12.50" but neither ".5" nor "12.505", and the amount is posted as text.
  // A blank terminal field is left out of the body. Status 201 shows as approved and any other as
  // refused, with a reference only if a transaction came back. Answers are inserted as text nodes,
  // so markup in a message is displayed, not run. The catch stands before the last then, so the
  // button is enabled again after success and failure alike.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Development terminal · Lumora</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<main>
<h1>Development terminal</h1>
<p>Pressing "Pay by face" stands for this terminal's camera having matched the face of the account named below. The payment is decided and recorded as a real terminal's would be.</p>
<form id="pay">
  <label>Account (phone or e-mail)
    <input name="identifier" autocomplete="off" required placeholder="demo@lumora.test">
  </label>
  <label>Merchant
    <select name="merchant">
      ${merchants}
    </select>
  </label>
  <label>Amount (GEL)
    <input name="amount" inputmode="decimal" required pattern="[0-9]{1,9}([.][0-9]{1,2})?" placeholder="12.50">
  </label>
  <label>Terminal
    <input name="terminal_id" value="${DEFAULT_TERMINAL_ID}" autocomplete="off" pattern="[A-Za-z0-9\\-]{1,32}">
  </label>
  <button type="submit">Pay by face</button>
</form>
<div id="result" role="status" aria-live="polite"></div>
</main>
<script nonce="${nonce}">
(function () {
  var merchants = ${JSON.stringify(TERMINAL_MERCHANTS)};
  var form = document.getElementById('pay');
  var result = document.getElementById('result');
  var button = form.querySelector('button');
  function show(kind, title, detail) {
    result.className = kind;
    result.textContent = '';
    var strong = document.createElement('strong');
    strong.textContent = title;
    result.appendChild(strong);
    if (detail) result.appendChild(document.createTextNode(detail));
  }
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var merchant = merchants[Number(form.merchant.value)];
    var body = { identifier: form.identifier.value.trim(), merchant_name: merchant[0], merchant_category: merchant[1], amount: form.amount.value.trim() };
    if (form.terminal_id.value.trim() !== '') body.terminal_id = form.terminal_id.value.trim();
    button.disabled = true;
    show('', 'Paying…', '');
    fetch('/dev/terminal/pay', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (response) {
        return response.json().then(function (answer) {
          var tx = answer.transaction;
          if (response.status === 201) {
            show('approved', 'Approved', tx.amount + ' ' + tx.currency + ' at ' + tx.merchant_name + ', ' + tx.card.network + ' ending ' + tx.card.last_four + ', reference ' + tx.reference + '.');
          } else {
            show('refused', 'Refused' + (answer.reason ? ' (' + answer.reason + ')' : ''), answer.message + (tx ? ' Recorded as failed, reference ' + tx.reference + '.' : ''));
          }
        });
      })
      .catch(function () { show('refused', 'The service did not answer.', ''); })
      .then(function () { button.disabled = false; });
  });
})();
</script>
</body>
</html>`;
}
