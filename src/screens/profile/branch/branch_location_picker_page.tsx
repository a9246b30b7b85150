/*
 * Shows a map under a fixed pin and lets the user settle a branch's position and check-in radius.
 * The map view reports its moves to the controller, whose notifications redraw the coordinates,
 * the radius text and the chips. In the other direction the controller moves the map through the
 * camera that the view hands over. The choice leaves the page through the bottom button, which
 * closes it with the controller's result.
 */
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { appSettings } from '../../../config';
import { useNotifier } from '../../../core/providers/use_provider';
import { AppColors } from '../../../core/theme/app_colors';
import { AppAppBar } from '../../../widgets/app_app_bar_widget';
import { useOwned } from '../../../widgets/use_owned';
import { useScreenContext } from '../../../widgets/use_screen_context';
import type { MapPoint } from './branch_form_rules';
import {
  BranchLocationPickerController,
  RADIUS_CHOICES,
  coordinatesText,
} from './branch_location_picker_controller';
import { BranchMapView, type BranchMapViewProps } from './widgets/branch_map_view';

/** Props of `BranchLocationPickerPage`. */
export interface BranchLocationPickerPageProps {
  /**
   * Null opens the map on the default centre at zoom 13 and asks for the device's position; a
   * point opens at zoom 17 and no position is requested.
   */
  readonly initialPoint: MapPoint | null;
  readonly branchName: string;
  /**
   * Null takes the default radius. A value outside `RADIUS_CHOICES`, such as 150, is kept and
   * shown in the text, but then no chip is checked.
   */
  readonly initialRadius: number | null;
  /** The map; tests give a double. */
  readonly mapView?: ComponentType<BranchMapViewProps>;
  /**
   * When it is left out, the address comes from the app settings.
   */
  readonly tileUrl?: string;
}

/** "Branch location": the map under a fixed pin; closes with the point and the check-in radius. */
export function BranchLocationPickerPage(props: BranchLocationPickerPageProps): ReactNode {
  const context = useScreenContext();
  // The subscription is what redraws the page after the controller's `notifyListeners`; reading
  // the controller without it would leave the coordinates and chips stale.
  const picker = useNotifier(
    useOwned(() => new BranchLocationPickerController(props.initialPoint, props.initialRadius)),
  );
  // The component must stay the same one between renders, because React remounts the map, and
  // loses its view, when the component type changes.
  const MapView = props.mapView ?? BranchMapView;

  // React runs a child's effects before its parent's, so a map view that attaches its camera in a
  // mount effect has done so before `start` runs. Without a camera, a position that is found would
  // still change the centre, but the move itself would be skipped.
  useEffect(() => {
    void picker.start();
  }, [picker]);

  // The icon is shifted by half its width and its whole height, so its bottom edge, not its
  // middle, sits on the centre of the map box, which is the point the controller holds. It ignores
  // pointer events so that a drag starting on the pin still reaches the map.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppAppBar title="Branch location" showBack />
      {props.branchName !== '' && (
        // Below the bar, not pulled under it: the sticky bar would cover the name's top.
        <Box
          data-testid="branch-location-name"
          sx={{
            textAlign: 'center',
            fontSize: 12,
            color: AppColors.grey600,
            pb: 0.5,
            backgroundColor: AppColors.white,
          }}
        >
          {props.branchName}
        </Box>
      )}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <MapView
          initialCenter={picker.center}
          initialZoom={picker.initialZoom}
          radius={picker.radius}
          tileUrl={props.tileUrl ?? appSettings().mapTileUrl}
          onCameraMoved={(center) => picker.cameraMoved(center)}
          onCamera={(camera) => picker.attachCamera(camera)}
        />
        <LocationOnIcon
          aria-hidden
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -100%)',
            fontSize: 48,
            color: '#E53935',
            pointerEvents: 'none',
            zIndex: 500,
          }}
        />
        <Tooltip title="My location">
          <Box component="span" sx={{ position: 'absolute', right: 12, bottom: 12, zIndex: 500 }}>
            <IconButton
              aria-label="My location"
              disabled={picker.isLocating}
              onClick={() => void picker.goToMe()}
              sx={{
                backgroundColor: AppColors.white,
                boxShadow: 2,
                '&:hover': { backgroundColor: AppColors.white },
              }}
            >
              {picker.isLocating ? <CircularProgress size={20} /> : <MyLocationIcon />}
            </IconButton>
          </Box>
        </Tooltip>
      </Box>
      <Box
        sx={{ backgroundColor: AppColors.white, p: 2, boxShadow: '0 -4px 12px rgba(0,0,0,0.08)', zIndex: 1 }}
      >
        <Box sx={{ fontWeight: 700 }}>Move the map so the pin is on the shop entrance.</Box>
        <Box
          data-testid="map-coordinates"
          sx={{ fontFamily: 'monospace', fontSize: 13, color: AppColors.secondaryText, mt: 0.5 }}
        >
          {coordinatesText(picker.center)}
        </Box>
        <Box sx={{ mt: 1, fontWeight: 600 }}>{`Staff can check in within ${picker.radius} m`}</Box>
        <Box sx={{ fontSize: 12, color: AppColors.secondaryText }}>
          Keep it small if staff live nearby, so they must be in the shop.
        </Box>
        <Box
          role="radiogroup"
          aria-label="Check-in radius"
          sx={{ display: 'flex', gap: 1, overflowX: 'auto', my: 1.5 }}
        >
          {RADIUS_CHOICES.map((choice) => (
            <Chip
              key={choice}
              role="radio"
              aria-checked={picker.radius === choice}
              label={`${choice} m`}
              color={picker.radius === choice ? 'primary' : 'default'}
              variant={picker.radius === choice ? 'filled' : 'outlined'}
              onClick={() => picker.chooseRadius(choice)}
            />
          ))}
        </Box>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={() => context.navigator.pop(picker.result)}
          sx={{ height: 48, borderRadius: '12px', textTransform: 'none', fontWeight: 700 }}
        >
          Use this location
        </Button>
      </Box>
    </Box>
  );
}
