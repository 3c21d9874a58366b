// The player stand-in's picture: a disc circling on a canvas, so a playing video visibly moves.
// The page inlines this file; whether it starts playing is the canvas's data-autoplay.
const c = document.getElementById('c'),
  x = c.getContext('2d');
let t = 0,
  playing = c.dataset.autoplay === 'true';
c.onclick = () => {
  playing = !playing;
};
function f() {
  if (playing) t += 1 / 60;
  x.fillStyle = '#1e1b4b';
  x.fillRect(0, 0, 640, 360);
  x.fillStyle = '#8b5cf6';
  x.beginPath();
  x.arc(320 + 200 * Math.cos(t), 180 + 90 * Math.sin(2 * t), 24, 0, 7);
  x.fill();
  x.fillStyle = '#fff';
  x.fillText(playing ? '▶ ' + t.toFixed(1) + ' s' : '❚❚ paused', 12, 340);
  requestAnimationFrame(f);
}
f();
