/*
 * Draws the round picture at the head of the account page as two layers. The lower one is the
 * shimmer or the mascot, and the user's picture, when there is an address for it, is laid over
 * that.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import { CorvaneNetworkImage } from '@/feature/common/widgets/images';
import { PipkinFigure, ShimmerWrapper } from '@/feature/common/widgets/loading';
import styles from './profile_avatar.module.css';

/** The shimmering round placeholder of a profile picture that is loading. */
function ShimmerProfilePhoto() {
  const { t } = useTranslation();
  return (
    <ShimmerWrapper enabled radius={48} className={styles.fill}>
      <span className={styles.shimmer} role="status" aria-label={t('loading')} data-testid="shimmer-profile-photo" />
    </ShimmerWrapper>
  );
}

interface ProfileAvatarProps {
  signedOut: boolean;
  loading: boolean;
  /**
   * Undefined, null and an empty string all count as no picture, since the address is only tested
   * for truthiness.
   */
  pictureUrl?: string | null;
}

/** The account header's picture: the mascot for a guest, else the user's picture over the mascot. */
export function ProfileAvatar({ signedOut, loading, pictureUrl }: ProfileAvatarProps) {
  const { t } = useTranslation();
  // Being signed out wins over the other two props: a guest gets the plain mascot even if loading
  // is set or an address is passed.
  if (signedOut) {
    return (
      <span className={styles.circle} data-testid="profile-avatar-guest">
        <PipkinFigure className={styles.figure} />
      </span>
    );
  }
  // The lower layer stays mounted under the picture. The empty error view relies on that: when the
  // picture cannot be loaded, the mascot shows through instead of an error mark.
  return (
    <span className={styles.circle} data-testid="profile-avatar">
      {loading ? <ShimmerProfilePhoto /> : <PipkinFigure className={styles.figure} />}
      {pictureUrl ? (
        <span className={styles.fill}>
          <CorvaneNetworkImage
            url={pictureUrl}
            alt={t('profile_picture')}
            width="100%"
            height="100%"
            fit="cover"
            className={styles.picture}
            errorView={<span />}
            testId="profile-avatar-picture"
          />
        </span>
      ) : null}
    </span>
  );
}
