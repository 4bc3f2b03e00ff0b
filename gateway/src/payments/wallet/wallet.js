// The behaviour of the outside payment components' stand-in pages: the wallet sheet hands its
// result to the app that shows it (addressed to the app's origin only), the issuer's page
// hands its result on to the shop's end of the confirmation, and that end tells the app how
// the payment ended ("success_pay" / "failed_pay").
(function () {
  'use strict';
  var body = document.body;
  var kind = body.getAttribute('data-kind');
  var appOrigin = body.getAttribute('data-app-origin');

  function tell(message) {
    if (window.parent === window || !appOrigin) return;
    window.parent.postMessage(message, appOrigin);
  }

  if (kind === 'sheet') {
    var wallet = body.getAttribute('data-wallet');
    var amount = body.getAttribute('data-amount');
    var buttons = document.querySelectorAll('button[data-card]');
    var answer = function (result, token) {
      tell({ source: 'wallet-sheet', wallet: wallet, result: result, token: token || null });
    };
    buttons.forEach(function (button) {
      button.addEventListener('click', function () {
        var card = button.getAttribute('data-card');
        if (card === 'cancel' || card === 'failed') return answer(card === 'cancel' ? 'cancel' : 'failed');
        buttons.forEach(function (b) { b.disabled = true; });
        fetch('/wallet/token', {
          method: 'POST',
          headers: { 'content-type': 'application/json', accept: 'application/json' },
          body: JSON.stringify({ wallet: wallet, amount: amount, card: card }),
          credentials: 'omit',
          cache: 'no-store',
        })
          .then(function (res) { return res.json(); })
          .then(function (issued) {
            if (issued && typeof issued.token === 'string') answer('token', issued.token);
            else answer('failed');
          })
          .catch(function () { answer('failed'); });
      });
    });
  } else if (kind === 'autosubmit') {
    var form = document.getElementById('term-form');
    if (form) form.submit();
  } else if (kind === 'result') {
    tell(body.getAttribute('data-result'));
  }
})();
