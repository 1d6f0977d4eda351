// The script of the article page's frame, apart from the screen that writes the page: the build, too, reads
// this very text, to let it run by its hash under the content security policy.

// The frame runs without an origin of its own, so its messages are posted to "*"; they carry nothing the
// article did not already show. Calls count only from the parent: the article's own scripts or other frames
// cannot forge them. A tapped link never navigates the frame, whose policy refuses every address: the app is
// told of it instead and decides where it may go.
export const PAGE_SCRIPT = `
function addComment(args) {
  var first = args.indexOf(',');
  var second = first < 0 ? -1 : args.indexOf(',', first + 1);
  var third = second < 0 ? -1 : args.indexOf(',', second + 1);
  if (third < 0) return;
  var comment = document.createElement('div');
  comment.className = 'comment';
  var head = document.createElement('div');
  var picture = document.createElement('img');
  picture.className = 'circleImg';
  var avatar = args.slice(0, first);
  if (avatar !== '') picture.src = avatar;
  head.appendChild(picture);
  head.appendChild(document.createTextNode(args.slice(first + 1, second).replace(/%2C|%25/g, decodeURIComponent)));
  head.appendChild(document.createTextNode(args.slice(second + 1, third)));
  var content = document.createElement('div');
  content.className = 'commentContent';
  content.innerHTML = args.slice(third + 1);
  comment.appendChild(head);
  comment.appendChild(content);
  document.getElementById('divComment').appendChild(comment);
}
function changeStarForwarding(args) {
  var comma = args.indexOf(',');
  if (comma < 0 || args.slice(0, comma) !== 'starDiv') return;
  document.getElementById('starDiv').textContent = '点赞:' + args.slice(comma + 1);
}
window.addEventListener('message', function (event) {
  if (event.source !== window.parent) return;
  var message = event.data;
  if (message === null || typeof message !== 'object' || typeof message.args !== 'string') return;
  if (message.call === 'addComment') addComment(message.args);
  else if (message.call === 'changeStarForwarding') changeStarForwarding(message.args);
});
document.addEventListener('pointerdown', function () {
  window.parent.postMessage({ page: 'tap' }, '*');
});
document.addEventListener('click', function (event) {
  var link = event.target instanceof Element ? event.target.closest('a, area') : null;
  if (link === null) return;
  event.preventDefault();
  var address = link.getAttribute('href') || link.getAttributeNS('http://www.w3.org/1999/xlink', 'href');
  if (address) window.parent.postMessage({ page: 'link', href: address }, '*');
}, true);
window.parent.postMessage({ page: 'ready' }, '*');
`;
