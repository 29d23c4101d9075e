import { CLOSED_NOTE } from './texts';

/** What the window shows once the app has ended and the window could not close itself. */
export function showClosedNote(body: HTMLElement, reopen: () => void): void {
  const note = document.createElement('main');
  note.className = 'app-closed';
  const message = document.createElement('p');
  message.textContent = CLOSED_NOTE.message;
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = CLOSED_NOTE.reopen;
  button.addEventListener('click', reopen);
  note.append(message, button);
  body.replaceChildren(note);
  button.focus();
}
