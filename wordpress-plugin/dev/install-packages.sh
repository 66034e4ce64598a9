#!/bin/sh
# Installs what a test WordPress is made of, from Debian 12's own packages (run as root).
# Two stages: with nginx, PHP-FPM and the "php" package already there, apt satisfies
# wordpress's "apache2 | httpd" and "libapache2-mod-php | php" without Apache.
set -eu

# The theme draws the front page that the start-up bench (npm run bench) times beside the app.
theme=/usr/share/wordpress/wp-content/themes/twentytwentythree
if [ -x /usr/sbin/php-fpm8.2 ] && [ -x /usr/sbin/nginx ] && [ -x /usr/sbin/mariadbd ] && [ -d /usr/share/wordpress ] && [ -d "$theme" ]; then
  exit 0
fi
if [ "$(id -u)" -ne 0 ]; then
  echo "Installing the WordPress packages needs root: run this as root (or with sudo)." >&2
  exit 1
fi

# Package scripts start the distribution's own services (nginx on port 80 and the rest) unless
# policy-rc.d says no; say no for the length of the install.
policy=/usr/sbin/policy-rc.d
added_policy=no
if [ ! -e "$policy" ]; then
  printf '#!/bin/sh\nexit 101\n' > "$policy"
  chmod 755 "$policy"
  added_policy=yes
fi
cleanup() {
  if [ "$added_policy" = yes ]; then rm -f "$policy"; fi
}
trap cleanup EXIT

export DEBIAN_FRONTEND=noninteractive
apt_install() {
  apt-get install -y -q -o DPkg::Lock::Timeout=300 --no-install-recommends "$@"
}
apt-get update -q
apt_install nginx-light php8.2-fpm php8.2-cli php8.2-mysql php8.2-xml php8.2-mbstring php8.2-gd php \
  mariadb-server mariadb-client
apt_install wordpress wordpress-theme-twentytwentythree
