// Text-area auto-grow: composers call it when a text area gains the focus; until it loses the
// focus the area's height follows its content every 10 ms, so it grows as the member types.
const growing = new WeakSet<HTMLTextAreaElement>();

function grow(box: HTMLTextAreaElement): void {
  const borders = box.offsetHeight - box.clientHeight;
  const height = box.scrollHeight + borders;
  if (height > box.offsetHeight) box.style.height = height + 'px';
}

export function addself(box: HTMLTextAreaElement): void {
  grow(box);
  if (growing.has(box) || document.activeElement !== box) return;
  growing.add(box);
  const timer = setInterval(() => grow(box), 10);
  box.addEventListener(
    'blur',
    () => {
      clearInterval(timer);
      growing.delete(box);
    },
    { once: true },
  );
}
