/** For tests: a CSS colour as the browser computes it, so that '#fff' compares with 'rgb(255, 255, 255)'. */
export function cssColor(value: string): string {
  const probe = document.createElement('span');
  probe.style.color = value;
  document.body.append(probe);
  try {
    return getComputedStyle(probe).color;
  } finally {
    probe.remove();
  }
}
