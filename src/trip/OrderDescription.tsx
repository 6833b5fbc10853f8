// The pickup, the credit and the destination, each place with a directions link.
import { creditText, scaledFontSize } from './tripRules.ts';
import styles from './AcceptedOrderScreen.module.css';

export interface OrderDescriptionProps {
  pickup: string;
  destination: string;
  credit: number;
  /** The driver's text scale. */
  scale: number;
  /**
   * Receives the very string shown as pickup or destination, so a caller that needs coordinates
   * has to find the place from that text.
   */
  openDirections: (address: string) => void;
}

/**
 * The drawing is hidden from assistive technology and the button has no text, so the label is its
 * only accessible name. The two icons look alike and differ only by it.
 */
function DirectionsIcon({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button type="button" className={styles.directions} aria-label={label} onClick={onPress}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="currentColor"
          d="M21.7 11.3 12.7 2.3a1 1 0 0 0-1.4 0l-9 9a1 1 0 0 0 0 1.4l9 9a1 1 0 0 0 1.4 0l9-9a1 1 0 0 0 0-1.4zM14 14.5V12h-4v3H8v-4a1 1 0 0 1 1-1h5V7.5l3.5 3.5z"
        />
      </svg>
    </button>
  );
}

/**
 * Holds no state: both icons call the same openDirections and differ only in the address they
 * pass. The two addresses share one style object, so they stay the same size at any text scale,
 * while the credit is scaled from 17 instead of 18.
 */
export function OrderDescription({ pickup, destination, credit, scale, openDirections }: OrderDescriptionProps) {
  const place = { fontSize: scaledFontSize(18, scale, 30) };
  return (
    <div className={styles.description}>
      <DirectionsIcon label="導航到上車地點" onPress={() => openDirections(pickup)} />
      <div className={styles.place} style={place} data-testid="pickup">
        {pickup}
      </div>
      <div className={styles.credit} style={{ fontSize: scaledFontSize(17, scale, 28) }} data-testid="credit">
        {creditText(credit)}
      </div>
      <div className={styles.place} style={place} data-testid="destination">
        {destination}
      </div>
      <DirectionsIcon label="導航到目的地" onPress={() => openDirections(destination)} />
    </div>
  );
}
