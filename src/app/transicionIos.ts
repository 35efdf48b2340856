// Apart, so Android and the web never load it.
export { iosTransitionAnimation } from '@ionic/react';
