/**
 * Notes the page's clock when the PPO field and "LOG IN" are first both in the document, as
 * `window.formUsableAt`. Plain JavaScript text, for an init script: a function compiled here
 * would carry helpers the page does not have.
 */
export const MARK_FORM_USABLE = `
  new MutationObserver(function (changes, observer) {
    var field = document.querySelector('input[placeholder="Enter your PPO No"]');
    var button = Array.prototype.some.call(document.querySelectorAll('[role="button"]'), function (e) {
      return e.textContent === 'LOG IN';
    });
    if (field !== null && button && window.formUsableAt === undefined) {
      window.formUsableAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;
