/*
 * The device bridge: what a phone gives the app (push reception, camera and gallery, card
 * scanner, PayPal), done with plain browser means. The start page loads it before the app's bundle when
 * the installation switches DEVICE_BRIDGE on; its presence is what makes the app run "on a device".
 */
(function () {
  'use strict';

  var settings = window.__APP_SETTINGS__ || {};
  var cloudUrl = String(settings.CLOUD_URL || location.origin);

  function socketAddress(path, query) {
    var url = new URL(path, cloudUrl.replace(/\/?$/, '/'));
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    url.search = query || '';
    return url.toString();
  }

  function newId() {
    if (window.crypto && crypto.randomUUID) return crypto.randomUUID();
    var bytes = new Uint8Array(16);
    crypto.getRandomValues(bytes);
    return Array.prototype.map.call(bytes, function (b) { return (b + 256).toString(16).slice(1); }).join('');
  }

  /* ---------- push ---------- */

  // One push id per browser profile, as a phone keeps one per installation.
  var PUSH_ID_KEY = 'deviceBridge.pushId';
  function pushId() {
    var id = null;
    try { id = localStorage.getItem(PUSH_ID_KEY); } catch (e) { /* blocked store: a new id per run */ }
    if (!id) {
      id = newId();
      try { localStorage.setItem(PUSH_ID_KEY, id); } catch (e) { /* nothing to keep it in */ }
    }
    return id;
  }

  var listeners = [];
  var socket = null;
  var retryMs = 250;
  var started = false;

  function listen() {
    socket = new WebSocket(socketAddress('push', '?player=' + encodeURIComponent(pushId())));
    socket.onopen = function () {
      retryMs = 250;
      push.connected = true;
    };
    socket.onmessage = function (event) {
      var notice;
      try { notice = JSON.parse(event.data); } catch (e) { return; }
      if (!notice || typeof notice.text !== 'string') return;
      var copy = listeners.slice();
      for (var i = 0; i < copy.length; i++) {
        try { copy[i]({ id: notice.id, text: notice.text, data: notice.data || {} }); } catch (e) { console.error(e); }
      }
    };
    // The push service comes and goes (a restart of the back end): keep listening.
    socket.onclose = function () {
      socket = null;
      push.connected = false;
      setTimeout(listen, retryMs);
      retryMs = Math.min(retryMs * 2, 3000);
    };
  }

  var push = {
    appId: null,
    senderNumber: null,
    sound: true,
    vibrate: true,
    /** Whether the push service is listening for this device right now. */
    connected: false,
    /** Starts reception; a second start keeps the one connection. */
    init: function (appId, senderNumber) {
      push.appId = appId;
      push.senderNumber = senderNumber;
      if (!started) {
        started = true;
        listen();
      }
    },
    setSound: function (on) { push.sound = !!on; },
    setVibrate: function (on) { push.vibrate = !!on; },
    getIds: function () {
      var id = pushId();
      return Promise.resolve({ userId: id, pushToken: 'bridge-' + id });
    },
    /** Calls `fn` with every notice that arrives; answers a function that stops it. */
    onNotice: function (fn) {
      listeners.push(fn);
      return function () { listeners = listeners.filter(function (l) { return l !== fn; }); };
    },
  };

  /* ---------- camera and gallery ---------- */

  var SAMPLE_PICTURE = 'assets/imgs/muestra.jpg';
  var nextPicture = null;

  function pickFile(source) {
    return new Promise(function (resolve, reject) {
      var input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/jpeg,image/png,image/webp,image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.setAttribute('data-device-bridge', 'picture');
      var settled = false;
      function done(fn, value) {
        if (settled) return;
        settled = true;
        input.remove();
        fn(value);
      }
      input.addEventListener('change', function () {
        var file = input.files && input.files[0];
        if (!file) return done(reject, new Error('No image selected'));
        done(resolve, URL.createObjectURL(file));
      });
      input.addEventListener('cancel', function () { done(reject, new Error('No image selected')); });
      document.body.appendChild(input);
      input.click();
    });
  }

  function loadImage(address) {
    return new Promise(function (resolve, reject) {
      var img = new Image();
      img.onload = function () { resolve(img); };
      img.onerror = function () { reject(new Error('No se pudo leer la imagen')); };
      img.src = address;
    });
  }

  /** Fits the picture inside the asked size (never enlarging it) and encodes it as JPEG. */
  function encode(img, options) {
    var w = img.naturalWidth;
    var h = img.naturalHeight;
    var maxW = options.targetWidth > 0 ? options.targetWidth : w;
    var maxH = options.targetHeight > 0 ? options.targetHeight : h;
    var scale = Math.min(1, maxW / w, maxH / h);
    var canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(w * scale));
    canvas.height = Math.max(1, Math.round(h * scale));
    var g = canvas.getContext('2d');
    g.fillStyle = '#fff'; // JPEG has no transparency
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.drawImage(img, 0, 0, canvas.width, canvas.height);
    var quality = Math.min(100, Math.max(1, Number(options.quality) || 50)) / 100;
    return canvas.toDataURL('image/jpeg', quality).replace(/^data:image\/jpeg;base64,/, '');
  }

  var camera = {
    SAMPLE_PICTURE: SAMPLE_PICTURE,
    /** Answers the picture as bare base64 JPEG text at the caller's quality and size. */
    getPicture: function (options) {
      options = options || {};
      var address = nextPicture;
      nextPicture = null;
      var chosen = address ? Promise.resolve(address) : pickFile(options.source);
      return chosen.then(function (src) {
        return loadImage(src).then(function (img) {
          if (src.indexOf('blob:') === 0) URL.revokeObjectURL(src);
          return encode(img, options);
        });
      });
    },
    /** For tests: the next picture comes from this address (the sample by default), with no file dialog. */
    useTestPicture: function (address) { nextPicture = address || SAMPLE_PICTURE; },
  };

  /* ---------- card scanner ---------- */

  function field(label, attrs) {
    var wrap = document.createElement('label');
    wrap.style.cssText = 'display:block;margin:10px 0;font-size:14px;color:#444';
    wrap.textContent = label;
    var input = document.createElement('input');
    for (var k in attrs) input.setAttribute(k, attrs[k]);
    input.style.cssText = 'display:block;width:100%;box-sizing:border-box;margin-top:4px;padding:8px;font-size:16px;border:1px solid #bbb;border-radius:6px';
    wrap.appendChild(input);
    return { wrap: wrap, input: input };
  }

  function button(text, primary) {
    var b = document.createElement('button');
    b.type = 'button';
    b.textContent = text;
    b.style.cssText = 'margin-left:8px;padding:8px 14px;font-size:15px;border-radius:6px;border:0;' +
      (primary ? 'background:#5b2a86;color:#fff' : 'background:#eee;color:#333');
    return b;
  }

  /** A dialog above the app: the dimmed layer holding its box (a form where it submits). */
  function dialogShell(name, tag) {
    var overlay = document.createElement('div');
    overlay.setAttribute('data-device-bridge', name);
    overlay.style.cssText = 'position:fixed;inset:0;z-index:100000;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;font-family:sans-serif';
    var box = document.createElement(tag);
    box.setAttribute('role', 'dialog');
    box.style.cssText = 'background:#fff;color:#222;border-radius:10px;padding:18px;width:min(320px,88vw);box-shadow:0 6px 24px rgba(0,0,0,.3)';
    overlay.appendChild(box);
    return { overlay: overlay, box: box };
  }

  /** Reads "MM/AAAA" or "MM/AA". */
  function parseExpiry(text) {
    var m = /^\s*(\d{1,2})\s*\/\s*(\d{2}|\d{4})\s*$/.exec(text);
    if (!m) return null;
    var month = Number(m[1]);
    var year = Number(m[2].length === 2 ? '20' + m[2] : m[2]);
    return month >= 1 && month <= 12 ? { month: month, year: year } : null;
  }

  var cardScanner = {
    canScan: function () { return Promise.resolve(true); },
    /** A small dialog for the card's number and expiry; cancelling rejects. */
    scan: function (options) {
      options = options || {};
      return new Promise(function (resolve, reject) {
        var shell = dialogShell('card-scanner', 'form');
        var overlay = shell.overlay;
        var box = shell.box;
        box.setAttribute('aria-label', 'Escanear tarjeta');
        var title = document.createElement('div');
        title.textContent = 'Escanear tarjeta';
        title.style.cssText = 'font-size:18px;font-weight:bold;margin-bottom:4px';
        var number = field('Número de tarjeta', { name: 'cardNumber', inputmode: 'numeric', autocomplete: 'cc-number' });
        var expiry = field('Vencimiento (MM/AAAA)', { name: 'expiry', placeholder: 'MM/AAAA', autocomplete: 'cc-exp' });
        var holder = field('Titular', { name: 'cardholderName', autocomplete: 'cc-name' });
        var problem = document.createElement('div');
        problem.style.cssText = 'color:#c00;font-size:13px;min-height:16px';
        var actions = document.createElement('div');
        actions.style.cssText = 'text-align:right;margin-top:8px';
        var cancel = button('Cancelar', false);
        var accept = button('Aceptar', true);
        accept.type = 'submit';
        actions.appendChild(cancel);
        actions.appendChild(accept);
        [title, number.wrap, expiry.wrap, holder.wrap, problem, actions].forEach(function (n) { box.appendChild(n); });
        document.body.appendChild(overlay);
        number.input.focus();

        cancel.addEventListener('click', function () {
          overlay.remove();
          reject(new Error('scan cancelled'));
        });
        box.addEventListener('submit', function (event) {
          event.preventDefault();
          var digits = number.input.value.replace(/[\s-]/g, '');
          var exp = parseExpiry(expiry.input.value);
          if (!/^\d{12,19}$/.test(digits)) {
            problem.textContent = 'El número de tarjeta no es válido';
            return;
          }
          if (!exp && options.requireExpiry !== false) {
            problem.textContent = 'La fecha de vencimiento no es válida';
            return;
          }
          overlay.remove();
          resolve({
            cardNumber: digits,
            expiryMonth: exp ? exp.month : 0,
            expiryYear: exp ? exp.year : 0,
            cardholderName: holder.input.value.trim(),
            cvv: '',
          });
        });
      });
    },
  };

  /* ---------- PayPal ---------- */

  var PAYPAL_CLIENT = { environment: 'sandbox', product_name: 'Puente PayPal local', paypal_sdk_version: '1.0.0', platform: 'DeviceBridge' };

  function paypalAddress() {
    return new URL('paypal/payments', cloudUrl.replace(/\/?$/, '/')).toString();
  }

  function paypalReply(body) {
    return { client: PAYPAL_CLIENT, response_type: 'payment', response: { id: body.id, state: body.state, create_time: body.create_time, intent: body.intent } };
  }

  var paypal = {
    /**
     * Shows the payment in a dialog; "Pagar con PayPal" pays it at the local PayPal stand-in and
     * answers the approved payment; "Cancelar" fails with "Pago cancelado". Every try goes under
     * the payment's `requestId`, so a try whose answer was lost is never paid twice; a cancel after
     * such a try says so (`attempted`), as the payment may have been made.
     */
    pay: function (payment) {
      payment = payment || {};
      return new Promise(function (resolve, reject) {
        var shell = dialogShell('paypal', 'div');
        var overlay = shell.overlay;
        var box = shell.box;
        box.setAttribute('aria-modal', 'true');
        box.setAttribute('aria-labelledby', 'device-bridge-paypal-title');
        var title = document.createElement('h2');
        title.id = 'device-bridge-paypal-title';
        title.textContent = 'PayPal';
        title.style.cssText = 'font-size:18px;margin:0 0 10px';
        var amount = document.createElement('p');
        amount.setAttribute('data-paypal', 'amount');
        amount.textContent = String(payment.amount) + ' ' + String(payment.currency);
        amount.style.cssText = 'font-size:22px;font-weight:bold;margin:6px 0';
        var what = document.createElement('p');
        what.setAttribute('data-paypal', 'description');
        what.textContent = String(payment.description || '');
        what.style.cssText = 'font-size:14px;margin:6px 0 10px;color:#444';
        var problem = document.createElement('p');
        problem.setAttribute('role', 'alert');
        problem.style.cssText = 'color:#b00020;font-size:13px;min-height:16px;margin:0';
        var actions = document.createElement('div');
        actions.style.cssText = 'text-align:right;margin-top:8px';
        var cancel = button('Cancelar', false);
        var pay = button('Pagar con PayPal', true);
        actions.appendChild(cancel);
        actions.appendChild(pay);
        [title, amount, what, problem, actions].forEach(function (n) { box.appendChild(n); });
        document.body.appendChild(overlay);
        pay.focus();

        var busy = false;
        var attempted = false;
        cancel.addEventListener('click', function () {
          if (busy) return;
          overlay.remove();
          var e = new Error('Pago cancelado');
          e.attempted = attempted;
          reject(e);
        });
        pay.addEventListener('click', function () {
          if (busy) return;
          busy = true;
          pay.disabled = true;
          cancel.disabled = true;
          problem.textContent = '';
          var headers = { 'Content-Type': 'application/json' };
          if (payment.requestId) headers['PayPal-Request-Id'] = String(payment.requestId);
          fetch(paypalAddress(), {
            method: 'POST',
            headers: headers,
            body: JSON.stringify({ amount: payment.amount, currency: payment.currency, description: payment.description }),
          })
            .then(function (res) {
              return res.json().catch(function () { return null; }).then(function (body) { return { ok: res.ok, body: body }; });
            })
            .then(function (a) {
              if (!a.ok || !a.body || typeof a.body.id !== 'string') {
                var refused = new Error((a.body && a.body.message) || 'PayPal no aprobó el pago');
                refused.answered = true;
                throw refused;
              }
              overlay.remove();
              resolve(paypalReply(a.body));
            })
            .catch(function (e) {
              // The customer may try again (under the same request, never paid twice) or cancel.
              if (!e || !e.answered) attempted = true;
              busy = false;
              pay.disabled = false;
              cancel.disabled = false;
              problem.textContent = e && e.answered ? e.message : 'No sabemos si PayPal recibió el pago. Inténtalo de nuevo: no se cobrará dos veces.';
            });
        });
      });
    },
  };

  /** The payment made under a request id, or null when none was made; fails when PayPal cannot be asked. */
  paypal.find = function (requestId) {
    return fetch(paypalAddress() + '?request_id=' + encodeURIComponent(String(requestId))).then(function (res) {
      if (res.status === 404) return null;
      if (!res.ok) throw new Error('No se pudo consultar a PayPal');
      return res.json().then(paypalReply);
    });
  };

  window.deviceBridge = { version: 1, push: push, camera: camera, cardScanner: cardScanner, paypal: paypal };
})();
