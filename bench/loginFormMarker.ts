/**
 * Notes the page's clock when the login form is usable, as `window.formUsableAt`: the PPO field
 * and "LOG IN" are in the page and React has taken the field over. A page drawn at build time
 * holds the form before its scripts run; React takes it over without changing the document, so
 * the check runs at every change and every animation frame. Plain JavaScript text, for an init
 * script: a function compiled here would carry helpers the page does not have.
 */
export const MARK_FORM_USABLE = `
  (function () {
    function usable() {
      var field = document.querySelector('input[placeholder="Enter your PPO No"]');
      var button = Array.prototype.some.call(document.querySelectorAll('[role="button"]'), function (e) {
        return e.textContent === 'LOG IN';
      });
      return field !== null && button && Object.keys(field).some(function (key) { return key.indexOf('__reactProps') === 0; });
    }
    function check() {
      if (window.formUsableAt !== undefined) return true;
      if (!usable()) return false;
      window.formUsableAt = performance.now();
      return true;
    }
    var observer = new MutationObserver(function () { if (check()) observer.disconnect(); });
    observer.observe(document, { childList: true, subtree: true });
    (function frame() { if (!check()) requestAnimationFrame(frame); })();
  })();
`;
