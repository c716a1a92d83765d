import { useEffect, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useOwnedBloc } from '@/core/bloc/index';
import type { ImageSource } from '@/platform/image_picker';
import { CorvaneImagePickerBloc } from './corvane_image_picker_bloc';
import { CorvaneImagePickerPhotoTapped } from './corvane_image_picker_event';
import { readPictureFormat } from '@/feature/common/pictures/picture_bytes';
import { useModalBottomSheet } from '@/feature/common/widgets/bottom_sheet';
import { CorvaneNetworkImage } from '@/feature/common/widgets/images';
import { CorvaneListTile } from '@/feature/common/widgets/list_tile';
import { ShimmerWrapper } from '@/feature/common/widgets/loading';
import styles from './image_picker_widget.module.css';

/** What the picker hands on: any file picked; whether it is a picture is judged by its bytes. */
function isPickedFile(file: File | null | undefined): file is File {
  return file instanceof Blob;
}

interface CorvaneImagePickerWidgetProps {
  /** Gets the newly picked picture. */
  onPicked(file: File): void;
  /** The current profile picture, when the user has one. */
  imageUrl?: string | null;
  /** The profile is still loading: a shimmering circle stands in for the picture. */
  loading?: boolean;
  /** The page's picker bloc; the widget makes its own when none is given. */
  bloc?: CorvaneImagePickerBloc;
  size?: number;
  testId?: string;
}

function ProfilePlaceholder() {
  return (
    <svg className={styles.layer} viewBox="0 0 96 96" aria-hidden="true" focusable="false">
      <circle cx="48" cy="48" r="48" className={styles.placeholderBack} />
      <circle cx="48" cy="38" r="16" className={styles.placeholderFigure} />
      <path d="M18 82a30 30 0 0 1 60 0z" className={styles.placeholderFigure} />
    </svg>
  );
}

function CameraBadge() {
  return (
    <span className={styles.badge} aria-hidden="true">
      <svg viewBox="0 0 24 24" width="16" height="16" focusable="false">
        <path d="M4 8h3l2-3h6l2 3h3v11H4z" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
        <circle cx="12" cy="13" r="3.5" fill="none" stroke="currentColor" strokeWidth="2" />
      </svg>
    </span>
  );
}

/**
 * The user's round profile picture; a tap offers the gallery or the camera in a sheet, and a
 * picked file is handed to `onPicked` and shown when its bytes are a picture's. Backing out, or a failed pick,
 * leaves the picture as it was.
 */
export function CorvaneImagePickerWidget(props: CorvaneImagePickerWidgetProps) {
  return props.bloc ? <PickerView {...props} bloc={props.bloc} /> : <OwnPickerView {...props} />;
}

/** The picker with a bloc of its own, made once and closed when the widget goes. */
function OwnPickerView(props: CorvaneImagePickerWidgetProps) {
  const bloc = useOwnedBloc(() => new CorvaneImagePickerBloc());
  return <PickerView {...props} bloc={bloc} />;
}

function PickerView({
  onPicked,
  imageUrl,
  loading = false,
  bloc,
  size = 96,
  testId = 'image-picker',
}: CorvaneImagePickerWidgetProps & { bloc: CorvaneImagePickerBloc }) {
  const { t } = useTranslation();
  const sheets = useModalBottomSheet();
  const [picked, setPicked] = useState<{ file: File; url: string } | null>(null);

  useEffect(() => (picked ? () => URL.revokeObjectURL(picked.url) : undefined), [picked]);

  const open = async () => {
    bloc.add(new CorvaneImagePickerPhotoTapped());
    const file = await sheets.show<File>(
      ({ close }) => {
        // The chooser must open inside the tap itself, so the pick starts before any waiting.
        let done = false;
        const pick = (source: ImageSource) => {
          void bloc.pickImage(source).then((result) => {
            if (done) return;
            done = true;
            close(isPickedFile(result) ? result : undefined);
          });
        };
        return (
          <div className={styles.sheet}>
            <CorvaneListTile
              title={t('pick_from_gallery')}
              onTap={() => pick('gallery')}
              padding="0 16px"
              testId="pick-from-gallery"
            />
            <CorvaneListTile
              title={t('take_a_picture')}
              onTap={() => pick('camera')}
              padding="0 16px"
              testId="take-a-picture"
            />
          </div>
        );
      },
      { label: t('change_profile_picture'), testId: 'image-picker-sheet' },
    );
    if (!file) return;
    onPicked(file);
    // Only a picture by its own first bytes is drawn; anything else the page refuses and says why.
    if ((await readPictureFormat(file)) !== undefined) setPicked({ file, url: URL.createObjectURL(file) });
  };

  let bottom = <ProfilePlaceholder />;
  if (!picked && loading) {
    bottom = (
      <ShimmerWrapper enabled radius={size / 2} className={styles.layer}>
        <span className={styles.shimmerCircle} />
      </ShimmerWrapper>
    );
  }
  let top = null;
  if (picked) {
    top = <PickedPicture url={picked.url} />;
  } else if (imageUrl) {
    // A picture that cannot be loaded leaves the placeholder under it visible.
    top = (
      <span className={styles.layer}>
        <CorvaneNetworkImage
          url={imageUrl}
          alt=""
          width="100%"
          height="100%"
          className={styles.networkImage}
          errorView={<span />}
        />
      </span>
    );
  }

  return (
    <>
      <button
        type="button"
        className={styles.picker}
        style={{ inlineSize: size, blockSize: size }}
        aria-label={t('change_profile_picture')}
        data-testid={testId}
        onClick={() => void open()}
      >
        {bottom}
        {top}
        <CameraBadge />
      </button>
      {sheets.element}
    </>
  );
}

/** The picked file's picture; one that cannot be drawn leaves the placeholder under it visible. */
function PickedPicture({ url }: { url: string }) {
  const [broken, setBroken] = useState(false);
  if (broken) return null;
  return (
    <img
      className={`${styles.layer} ${styles.photo}`}
      src={url}
      alt=""
      data-testid="picked-image"
      onError={() => setBroken(true)}
    />
  );
}
