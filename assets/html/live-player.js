// Shows the stream an embed code describes: the address of the code's iframe is taken out of
// the text and, when it is an https address of a host this page's Content-Security-Policy
// allows as a frame, shown in an iframe of the page's own. The code is never parsed or inserted
// as HTML, so nothing in it can run.
/* global document, window */
(function () {
  'use strict';

  var UNUSABLE = 'This live stream cannot be shown here.';

  // The frame hosts are the ones the policy names, so the two can never disagree.
  function allowedHosts() {
    var meta = document.querySelector('meta[http-equiv="Content-Security-Policy"]');
    var policy = meta ? meta.getAttribute('content') || '' : '';
    var hosts = [];
    policy.split(';').forEach(function (directive) {
      var words = directive.trim().split(/\s+/);
      if (words[0] !== 'frame-src') return;
      words.slice(1).forEach(function (source) {
        var match = /^https:\/\/([a-z0-9.-]+)$/.exec(source);
        if (match) hosts.push(match[1]);
      });
    });
    return hosts;
  }

  var NAMED = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>', nbsp: '\u00a0' };

  // Character references in an attribute value: named ones of the small set above and numeric.
  function decodeReferences(text) {
    return text.replace(
      /&(#[xX][0-9a-fA-F]{1,6}|#[0-9]{1,7}|[a-zA-Z]{2,6});?/g,
      function (all, ref) {
        if (ref.charAt(0) === '#') {
          var hex = ref.charAt(1) === 'x' || ref.charAt(1) === 'X';
          var code = parseInt(ref.slice(hex ? 2 : 1), hex ? 16 : 10);
          if (!(code > 0 && code <= 0x10ffff) || (code >= 0xd800 && code <= 0xdfff))
            return '\ufffd';
          return String.fromCodePoint(code);
        }
        var name = ref.toLowerCase();
        return Object.prototype.hasOwnProperty.call(NAMED, name) ? NAMED[name] : all;
      },
    );
  }

  // The src attribute of the first iframe start tag, read as an HTML tokenizer would read it.
  // Anything it cannot read plainly (broken quoting, a tag that ends first) gives no address.
  function iframeSource(code) {
    var found = /<iframe(?=[\s/>])/i.exec(code);
    if (!found) return null;
    var attribute =
      /[\s/]*([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?(?=[\s/>]|$)/y;
    attribute.lastIndex = found.index + found[0].length;
    var next;
    while ((next = attribute.exec(code)) !== null) {
      if (next[1].toLowerCase() !== 'src') continue;
      var value = next[2] !== undefined ? next[2] : next[3] !== undefined ? next[3] : next[4];
      return value === undefined ? null : decodeReferences(value).trim();
    }
    return null;
  }

  function playerAddress(code, hosts) {
    var source = iframeSource(code);
    if (!source) return null;
    var url;
    try {
      url = new URL(source);
    } catch {
      return null;
    }
    if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
    if (url.port !== '' || hosts.indexOf(url.hostname) < 0) return null;
    return url.href;
  }

  function show() {
    var code = new URLSearchParams(window.location.search).get('embed_code') || '';
    var address = playerAddress(code, allowedHosts());
    var root = document.documentElement;
    if (address === null) {
      var message = document.getElementById('message');
      message.textContent = UNUSABLE;
      message.hidden = false;
      root.setAttribute('data-player', 'unusable');
      return;
    }
    var frame = document.createElement('iframe');
    frame.setAttribute('allow', 'autoplay; fullscreen; picture-in-picture');
    frame.setAttribute('allowfullscreen', '');
    frame.setAttribute('title', 'Live stream');
    frame.src = address;
    document.getElementById('player').appendChild(frame);
    root.setAttribute('data-player', 'framed');
  }

  show();
})();
