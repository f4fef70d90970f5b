// The ten font families ship with the app; the service worker installs the interface's own and
// keeps the others from their first use.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/700.css';
import '@fontsource/ubuntu/400.css';
import '@fontsource/lato/400.css';
import '@fontsource/roboto-mono/400.css';
import '@fontsource/ibm-plex-mono/400.css';
import '@fontsource/permanent-marker/400.css';
import '@fontsource/oswald/400.css';
import '@fontsource/satisfy/400.css';
import '@fontsource/lobster/400.css';
import '@fontsource/montserrat/400.css';
