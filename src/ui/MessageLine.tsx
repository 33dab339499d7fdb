import type { Message } from './useMessageLine';

export function MessageLine({ message }: { message: Message | null }) {
  if (!message) return null;
  return (
    <div className={message.kind === 'error' ? 'msg msg-error' : 'msg msg-success'} role={message.kind === 'error' ? 'alert' : 'status'}>
      {message.text}
    </div>
  );
}
