import { BASE_STYLE, escapeHtml } from './pageLook';

const STYLE = `${BASE_STYLE}  p { margin: 0; line-height: 1.5; color: #A8C4AB; text-align: center; }
  ol { margin: 0; padding: 0; list-style: none; display: flex; flex-direction: column; gap: 12px; }
  li { display: flex; gap: 12px; align-items: flex-start; line-height: 1.4; }
  li span { flex: none; width: 26px; height: 26px; border-radius: 13px; border: 1.5px solid #27AE60; color: #27AE60;
            display: flex; align-items: center; justify-content: center; font-weight: 700; font-size: 13px; }
  .preview { position: relative; aspect-ratio: 1; width: 100%; max-width: 280px; align-self: center; border-radius: 50%;
             overflow: hidden; border: 3px solid #27AE60; background: #0D2010; display: flex; align-items: center; justify-content: center; }
  .preview video { width: 100%; height: 100%; object-fit: cover; transform: scaleX(-1); }
  .preview .note { position: absolute; padding: 24px; font-size: 14px; }
  form { margin: 0; }
  button { width: 100%; padding: 16px; border-radius: 14px; border: none; font-size: 16px; font-weight: 700; cursor: pointer; }
  .primary { background: #187529; color: #FFFFFF; }
  .secondary { background: transparent; color: #FF6B6B; border: 1.5px solid rgba(255,107,107,0.5); }
  .actions { display: flex; flex-direction: column; gap: 12px; }
  .error { color: #FF6B6B; }
  /* Asked for more contrast: the app's companion green under the white label, and a whole border. */
  @media (prefers-contrast: more) {
    .primary { background: #136A28; }
    .secondary { border-color: #FF6B6B; }
  }
`;

function page(title: string, content: string, nonce: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Lumora</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<main>
${content}
</main>
</body>
</html>`;
}

export const STEPS = [
  'Allow camera access when your browser asks for it.',
  'Hold the phone at eye level and look straight at the camera, in good light.',
  'Keep your face inside the circle, then complete the liveness check.',
];

/** The enrolment page: three steps, a live camera preview where the browser allows one, two actions. */
export function enrolPage(token: string, callback: string, nonce: string): string {
  const hidden = `<input type="hidden" name="token" value="${escapeHtml(token)}">
    <input type="hidden" name="callback" value="${escapeHtml(callback)}">`;
  return page(
    'Face enrollment',
    `<h1>Face enrollment</h1>
<p>A quick liveness check proves that you are a real person in front of the camera.</p>
<ol>
${STEPS.map((step, i) => `  <li><span>${i + 1}</span><div>${escapeHtml(step)}</div></li>`).join('\n')}
</ol>
<div class="preview" aria-label="Camera preview">
  <video id="camera" autoplay playsinline muted></video>
  <p class="note" id="camera-note">Starting the camera…</p>
</div>
<div class="actions">
  <form method="post" action="/web/face-enroll/complete">
    ${hidden}
    <button class="primary" type="submit">Complete liveness check</button>
  </form>
  <form method="post" action="/web/face-enroll/fail">
    ${hidden}
    <button class="secondary" type="submit">Fail liveness check</button>
  </form>
</div>
<script nonce="${nonce}">
(function () {
  var video = document.getElementById('camera');
  var note = document.getElementById('camera-note');
  var stream = null;
  function unavailable() { note.textContent = 'The camera preview is not available in this browser.'; }
  if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) { unavailable(); return; }
  navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user' }, audio: false }).then(function (s) {
    stream = s; video.srcObject = s; note.hidden = true;
  }, unavailable);
  // The camera is let go as soon as the person has decided.
  document.querySelectorAll('form').forEach(function (form) {
    form.addEventListener('submit', function () { if (stream) stream.getTracks().forEach(function (t) { t.stop(); }); });
  });
})();
</script>`,
    nonce,
  );
}

/** Shown instead of the page when the link cannot be used; it sends the browser nowhere. */
export function errorPage(title: string, message: string, nonce: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1>\n<p class="error">${escapeHtml(message)}</p>`, nonce);
}
