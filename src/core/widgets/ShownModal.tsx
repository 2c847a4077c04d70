import { useState } from 'react';
import { Modal, type ModalProps } from 'react-native';

/**
 * A `Modal` put in the page only from the first time it is shown, then kept (its closing still
 * plays its exit). A screen mounts its dialogs closed and most are never opened: in the browser
 * each mounted modal adds its own layer to the page, with a full set of event listeners, and takes
 * it away again when the screen goes, all of it on the tap that opens or leaves the screen.
 */
export function ShownModal(props: ModalProps) {
  const visible = props.visible ?? true;
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);
  return shown ? <Modal {...props} /> : null;
}
