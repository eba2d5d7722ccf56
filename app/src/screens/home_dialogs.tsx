import { createAnimation, type Animation } from '@ionic/react';
import { IonModal } from '../shared/widgets/modal';
import { useEffect, useState, type ReactNode } from 'react';
import type { SimpleAd } from '../model/ad';
import { tryOpenLink } from '../shared/helpers/links';
import { linkFailed, Utils } from '../shared/helpers/utils';
import { NetworkImage } from '../shared/widgets/network_image';

// The iOS alert's own motion: a slight zoom-out with a fade, the backdrop fading in.
function alertAnimation(baseEl: HTMLElement, entering: boolean): Animation {
  const root = baseEl.shadowRoot ?? baseEl;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? [])
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') ?? [])
    .keyframes([
      { offset: 0, opacity: '0.01', transform: 'scale(1.1)' },
      { offset: 1, opacity: '1', transform: 'scale(1)' },
    ]);
  const animation = createAnimation()
    .addElement(baseEl)
    .easing('ease-in-out')
    .duration(200)
    .addAnimation([backdrop, wrapper]);
  return entering ? animation : animation.direction('reverse');
}
const enterAnimation = (baseEl: HTMLElement) => alertAnimation(baseEl, true);
const leaveAnimation = (baseEl: HTMLElement) => alertAnimation(baseEl, false);

interface AlertDialogProps {
  isOpen: boolean;
  /** Whether a tap outside closes the dialog. */
  dismissible: boolean;
  onClose: () => void;
  label: string;
  labelledBy?: string;
  children: ReactNode;
  buttons: { text: string; onPress: () => void }[];
  /** Called once the dialog has come in whole. */
  onPresented?: () => void;
}

/** A dialog that looks and moves like an iOS alert, with arbitrary content. */
export function AlertDialog(props: AlertDialogProps) {
  const { isOpen, dismissible, onClose, label, labelledBy, children, buttons, onPresented } = props;
  return (
    <IonModal
      isOpen={isOpen}
      mode="ios"
      className="pralinda-alert"
      backdropDismiss={dismissible}
      enterAnimation={enterAnimation}
      leaveAnimation={leaveAnimation}
      onDidPresent={onPresented}
      onDidDismiss={onClose}
      aria-label={labelledBy === undefined ? label : undefined}
      aria-labelledby={labelledBy}
    >
      <div className="pralinda-alert-body">
        {children}
        <div className="pralinda-alert-buttons">
          {buttons.map((button) => (
            <button
              key={button.text}
              type="button"
              className="pralinda-alert-button"
              onClick={button.onPress}
            >
              {button.text}
            </button>
          ))}
        </div>
      </div>
    </IonModal>
  );
}

interface AdDialogProps {
  isOpen: boolean;
  ad: SimpleAd;
  /** The picture's box: half the screen width by a third of its height. */
  width: number;
  height: number;
  /** Called once the dialog has come in whole with its picture loaded. */
  onShown?: () => void;
  onClose: () => void;
}

/** The in-house ad picture: a tap opens its link, "Tutup" closes; a tap outside does nothing. */
export function AdDialog({ isOpen, ad, width, height, onShown, onClose }: AdDialogProps) {
  const [presented, setPresented] = useState(false);
  const [pictureLoaded, setPictureLoaded] = useState(false);
  useEffect(() => {
    if (presented && pictureLoaded) onShown?.();
  }, [presented, pictureLoaded, onShown]);
  const openAd = () => {
    void tryOpenLink(ad.redirectTo).then((opened) => {
      if (!opened) Utils.showToast(linkFailed);
    });
  };
  return (
    <AlertDialog
      isOpen={isOpen}
      dismissible={false}
      onClose={onClose}
      label="Iklan"
      buttons={[{ text: 'Tutup', onPress: onClose }]}
      onPresented={() => setPresented(true)}
    >
      <div className="pralinda-alert-content">
        <button
          type="button"
          className="pralinda-alert-picture"
          aria-label="Buka iklan"
          style={{ width, height }}
          onClick={openAd}
        >
          <NetworkImage src={ad.image} alt="" fit="fill" eager onLoad={() => setPictureLoaded(true)} />
        </button>
      </div>
    </AlertDialog>
  );
}
