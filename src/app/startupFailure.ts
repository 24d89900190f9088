// Shown when start-up cannot finish (translations or storage unreachable). The texts cannot come
// from the translation files here, so both languages are spelled out.
export function showStartupFailure(): void {
  const root = document.getElementById('root') ?? document.body;
  const ko = (navigator.language || '').toLowerCase().startsWith('ko');
  const text = ko
    ? {
        title: 'Velmora를 시작하지 못했어요',
        body: '연결을 확인한 뒤 다시 시도해 주세요. 저장된 문서는 그대로 있어요.',
        retry: '다시 시도',
      }
    : {
        title: 'Velmora could not start',
        body: 'Check your connection and try again. Your documents are safe.',
        retry: 'Try again',
      };
  root.replaceChildren();
  const box = document.createElement('main');
  box.className = 'vl-startup-failure';
  box.setAttribute('role', 'alert');
  const h = document.createElement('h1');
  h.textContent = text.title;
  const p = document.createElement('p');
  p.textContent = text.body;
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text.retry;
  b.addEventListener('click', () => location.reload());
  box.append(h, p, b);
  root.append(box);
}
