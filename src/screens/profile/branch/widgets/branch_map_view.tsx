import Box from '@mui/material/Box';
import { Circle, Map as LeafletMap, TileLayer } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef, type ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import type { MapPoint } from '../branch_form_rules';
import type { MapCamera } from '../branch_location_picker_controller';

/** Props of `BranchMapView`. */
export interface BranchMapViewProps {
  readonly initialCenter: MapPoint;
  readonly initialZoom: number;
  /** The check-in circle around the centre, in metres on the ground. */
  readonly radius: number;
  /** A tile address ending in "/{z}/{x}/{y}.png"; empty shows the grey background alone. */
  readonly tileUrl: string;
  readonly onCameraMoved: (center: MapPoint) => void;
  /** Receives the camera once the map exists, and null when it goes. */
  readonly onCamera: (camera: MapCamera | null) => void;
}

/**
 * The tiled map (Web Mercator, 256-pixel tiles) with the check-in circle around its centre. Every
 * gesture but rotation works; each camera change is reported, so the centre follows the fixed pin.
 */
export function BranchMapView(props: BranchMapViewProps): ReactNode {
  const host = useRef<HTMLDivElement | null>(null);
  const circle = useRef<Circle | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const element = host.current;
    if (element === null) return undefined;
    const { initialCenter, initialZoom, tileUrl } = latest.current;
    const center: [number, number] = [initialCenter.latitude, initialCenter.longitude];
    const map = new LeafletMap(element, {
      center,
      zoom: initialZoom,
      minZoom: 3,
      maxZoom: 19,
      zoomSnap: 0.5,
      attributionControl: true,
    });
    map.attributionControl.setPosition('bottomleft');
    map.attributionControl.setPrefix(false);
    if (tileUrl !== '') {
      new TileLayer(tileUrl, {
        maxZoom: 19,
        tileSize: 256,
        attribution: '© OpenStreetMap contributors',
      }).addTo(map);
    } else {
      map.attributionControl.addAttribution('© OpenStreetMap contributors');
    }
    const ring = new Circle(center, {
      radius: latest.current.radius,
      color: AppColors.brandGreenText,
      weight: 2,
      fillOpacity: 0.12,
      interactive: false,
    }).addTo(map);
    circle.current = ring;
    map.on('move', () => {
      const moved = map.getCenter();
      ring.setLatLng(moved);
      latest.current.onCameraMoved({ latitude: moved.lat, longitude: moved.lng });
    });
    latest.current.onCamera({
      moveTo: (point, zoom) => map.setView([point.latitude, point.longitude], zoom, { animate: false }),
    });
    return () => {
      latest.current.onCamera(null);
      circle.current = null;
      map.remove();
    };
  }, []);

  useEffect(() => {
    circle.current?.setRadius(props.radius);
  }, [props.radius]);

  return (
    <Box
      ref={host}
      data-testid="branch-map"
      sx={{ position: 'absolute', inset: 0, backgroundColor: '#E5E5E5' }}
    />
  );
}
