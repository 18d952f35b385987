import { uploadOperation } from './course-upload'

// The worker is handed the screen's port as its first message.
self.addEventListener(
  'message',
  (event: MessageEvent<MessagePort>) => {
    uploadOperation(event.data)
  },
  { once: true },
)
