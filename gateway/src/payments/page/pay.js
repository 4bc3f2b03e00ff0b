// The payment page's behaviour: sends the form to the gateway, shows the decision and tells the
// app that frames the page how it ended ("success_pay" / "failed_pay"), addressed to the app's
// own origin only. The card number goes from this form to the gateway's decision and nowhere else.
(function () {
  'use strict';
  var body = document.body;
  var appOrigin = body.getAttribute('data-app-origin');
  var decide = body.getAttribute('data-decide');
  var token = body.getAttribute('data-token');
  var form = document.getElementById('pay-form');
  var result = document.getElementById('result');

  function tell(status) {
    if (window.parent === window || !appOrigin) return;
    window.parent.postMessage(status === 'paid' ? 'success_pay' : 'failed_pay', appOrigin);
  }

  function finish(status, message) {
    if (form) form.remove();
    var hint = document.querySelector('.hint');
    if (hint) hint.remove();
    result.textContent = message;
    result.className = 'result result-' + status;
    result.hidden = false;
    tell(status);
  }

  function setError(name, message) {
    var input = form.elements.namedItem(name);
    var line = document.getElementById(name + '-error');
    if (input) input.setAttribute('aria-invalid', message ? 'true' : 'false');
    if (line) {
      line.textContent = message || '';
      line.hidden = !message;
    }
    if (input && message) input.focus();
  }

  function groups(input, size, separator, max) {
    input.addEventListener('input', function () {
      var digits = input.value.replace(/\D/g, '').slice(0, max);
      var parts = [];
      for (var i = 0; i < digits.length; i += size) parts.push(digits.slice(i, i + size));
      input.value = parts.join(separator);
    });
  }

  var state = body.getAttribute('data-state');
  if (state !== 'open') {
    tell(state);
    return;
  }
  if (!form) return;

  if (form.getAttribute('data-kind') === 'card') {
    groups(form.elements.namedItem('number'), 4, ' ', 19);
    groups(form.elements.namedItem('expiry'), 2, '/', 4);
    groups(form.elements.namedItem('cvc'), 3, '', 3);
  }

  var submitter = null;
  form.addEventListener('click', function (event) {
    if (event.target && event.target.name === 'confirm') submitter = event.target;
  });

  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var fields = { token: token };
    if (form.getAttribute('data-kind') === 'card') {
      ['number', 'expiry', 'cvc', 'holder'].forEach(function (name) {
        fields[name] = form.elements.namedItem(name).value;
        setError(name, '');
      });
    } else {
      fields.confirm = submitter ? submitter.value === '1' : false;
    }
    var buttons = form.querySelectorAll('button');
    buttons.forEach(function (b) { b.disabled = true; });
    fetch(decide, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(fields),
      credentials: 'omit',
      cache: 'no-store',
    })
      .then(function (res) { return res.json(); })
      .then(function (answer) {
        if (answer.status === 'invalid') {
          buttons.forEach(function (b) { b.disabled = false; });
          setError(answer.field, answer.message);
          return;
        }
        finish(answer.status || 'declined', answer.message || '');
      })
      .catch(function () {
        buttons.forEach(function (b) { b.disabled = false; });
        result.textContent = 'Нет связи с платёжным шлюзом. Попробуйте ещё раз.';
        result.className = 'result';
        result.hidden = false;
      });
  });
})();
