import { useTranslation } from 'react-i18next';
import { useBloc, useBlocState } from '../../../core/bloc';
import { localisedValue } from '../../../data_providers/services/config_map';
import { RemoteConfigCubit } from '../../common/blocs/remote_config/remote_config_cubit';
import { QRScanButton } from '../../common/scanner/qr_scan_button';
import { TabPlaceholder } from '../../common/widgets/tab_placeholder';
import styles from './home_screen.module.css';

/** The banner's title: a configured text, plain or per language. */
function bannerTitle(cubit: RemoteConfigCubit, language: string): string {
  const raw = cubit.getString('main_banner_title');
  if (!raw) return '';
  const value = localisedValue(raw, language);
  return typeof value === 'string' ? value : '';
}

export function HomeScreen() {
  const { i18n } = useTranslation();
  const config = useBloc(RemoteConfigCubit);
  // Every configuration state re-renders the banner, so a live update shows at once.
  useBlocState(config);
  const title = bannerTitle(config, i18n.language);
  const showCheckInQR = config.getBool('qr_check_in_flag') === true;
  return (
    <TabPlaceholder titleKey="home" bodyKey="home_placeholder" testId="tab-home">
      {title && (
        <div className={styles.banner}>
          <p className={styles.bannerTitle} data-testid="home-banner-title">
            {title}
          </p>
        </div>
      )}
      {showCheckInQR && <QRScanButton method="home" />}
    </TabPlaceholder>
  );
}
