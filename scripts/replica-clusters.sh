#!/usr/bin/env bash
# A PostgreSQL primary and a streaming replica of it (pg_basebackup -R) on this machine, for the
# replica tests and the scale bench: `up` creates and starts them and prints the two addresses,
# `down` stops and removes them. Clusters of their own names and ports: nothing else is touched.
set -euo pipefail
version="${PG_VERSION:-$(ls /usr/lib/postgresql | sort -V | tail -n 1)}"
primary="${REPLICA_TEST_PRIMARY:-scaleprimary}"
replica="${REPLICA_TEST_REPLICA:-scalereplica}"
primary_port="${REPLICA_TEST_PRIMARY_PORT:-5440}"
replica_port="${REPLICA_TEST_REPLICA_PORT:-5441}"
as_postgres() { su postgres -c "$*"; }

case "${1:-}" in
  up)
    if ! pg_lsclusters -h | awk -v v="$version" -v c="$primary" '$1 == v && $2 == c' | grep -q .; then
      pg_createcluster "$version" "$primary" -p "$primary_port" -- --auth-local=peer --auth-host=scram-sha-256 >/dev/null
      conf="/etc/postgresql/$version/$primary"
      {
        echo "listen_addresses = '127.0.0.1'"
        echo "wal_level = replica"
        echo "max_wal_senders = 5"
        echo "shared_buffers = 256MB"
        echo "max_connections = 200"
      } >>"$conf/postgresql.conf"
      echo "host replication replicator 127.0.0.1/32 scram-sha-256" >>"$conf/pg_hba.conf"
    fi
    pg_ctlcluster "$version" "$primary" start 2>/dev/null || true
    as_postgres "psql -p $primary_port -q -v ON_ERROR_STOP=1" <<'SQL'
DO $$ BEGIN
  IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = 'replicator') THEN
    CREATE ROLE replicator REPLICATION LOGIN PASSWORD 'replicator';
  END IF;
  IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = 'pellaro_replica') THEN
    CREATE ROLE pellaro_replica LOGIN PASSWORD 'pellaro_replica';
  END IF;
END $$;
SQL
    if ! as_postgres "psql -p $primary_port -tAc \"SELECT 1 FROM pg_database WHERE datname = 'pellaro_replica'\"" | grep -q 1; then
      as_postgres "createdb -p $primary_port -O pellaro_replica pellaro_replica"
    fi
    # The lag tests hold the replica's replay still, as a slow replica would be.
    as_postgres "psql -p $primary_port -d pellaro_replica -q -v ON_ERROR_STOP=1" <<'SQL'
GRANT EXECUTE ON FUNCTION pg_wal_replay_pause() TO pellaro_replica;
GRANT EXECUTE ON FUNCTION pg_wal_replay_resume() TO pellaro_replica;
SQL
    if ! pg_lsclusters -h | awk -v v="$version" -v c="$replica" '$1 == v && $2 == c' | grep -q .; then
      pg_createcluster "$version" "$replica" -p "$replica_port" >/dev/null
      data="/var/lib/postgresql/$version/$replica"
      rm -rf "$data"
      as_postgres "PGPASSWORD=replicator pg_basebackup -h 127.0.0.1 -p $primary_port -U replicator -D $data -R -X stream"
      echo "listen_addresses = '127.0.0.1'" >>"/etc/postgresql/$version/$replica/postgresql.conf"
      echo "max_connections = 200" >>"/etc/postgresql/$version/$replica/postgresql.conf"
      echo "hot_standby_feedback = on" >>"/etc/postgresql/$version/$replica/postgresql.conf"
    fi
    pg_ctlcluster "$version" "$replica" start 2>/dev/null || true
    echo "REPLICA_TEST_PRIMARY_URL=postgres://pellaro_replica:pellaro_replica@127.0.0.1:$primary_port/pellaro_replica"
    echo "REPLICA_TEST_REPLICA_URL=postgres://pellaro_replica:pellaro_replica@127.0.0.1:$replica_port/pellaro_replica"
    ;;
  down)
    pg_dropcluster --stop "$version" "$replica" 2>/dev/null || true
    pg_dropcluster --stop "$version" "$primary" 2>/dev/null || true
    ;;
  *)
    echo "usage: $0 up|down" >&2
    exit 2
    ;;
esac
